/*
 * Works out from a request's X-App-* headers whether the calling build may carry on, is offered an
 * update or must install one. The headers become a build, the build picks its settings from the
 * server state, and those settings with the version code give the policy. The gate follows that
 * path ahead of validation and ends the request with a 426 when an update is required. Separately,
 * a reader turns a posted body into settings of the same shape, collecting the faults of several
 * fields before it throws.
 */
import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import {
  NO_UPDATE_SETTINGS,
  VERSION_FLAVORS,
  VERSION_PLATFORMS,
  type ServerState,
  type VersionFlavor,
  type VersionPlatform,
  type VersionSettings,
} from './context';
import { FieldErrors, isPositiveInteger } from './http';

/**
 * Sent as the top-level `message` of the 426; the text kept in the settings travels beside it,
 * inside `update`.
 */
export const UNSUPPORTED_VERSION_MESSAGE =
  'This version of the app is no longer supported. Install the latest version to continue.';

export interface UpdatePolicy {
  latest_version_code: number;
  latest_version_name: string;
  update_type: 'none' | 'optional' | 'required';
  is_update_available: boolean;
  is_update_required: boolean;
  update_url: string;
  title: string;
  message: string;
  release_notes: string[];
}

/** The build a request comes from, as its X-App-* headers name it; null for a build that sends none. */
export interface RequestingBuild {
  platform: VersionPlatform;
  flavor: VersionFlavor;
  versionCode: number | null;
}

/**
 * Node lower-cases header names, so `name` must be given in lower case. A missing header reads as
 * '', which spares callers an undefined check.
 */
function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value[0] : (value ?? '')).trim();
}

/**
 * An unknown platform or flavor makes the whole build null, while an unreadable version code only
 * nulls that one value.
 */
export function requestingBuild(request: FastifyRequest): RequestingBuild | null {
  const platform = header(request, 'x-app-platform').toLowerCase();
  const flavor = header(request, 'x-app-flavor').toLowerCase();
  if (!(VERSION_PLATFORMS as readonly string[]).includes(platform)) return null;
  if (!(VERSION_FLAVORS as readonly string[]).includes(flavor)) return null;
  const code = header(request, 'x-app-version-code');
  // Digits only, nine at most: "007" gives 7, while "1e3", "-1" and "7.0" give null instead of a
  // number nobody sent.
  const versionCode = /^\d{1,9}$/.test(code) ? Number(code) : null;
  return { platform: platform as VersionPlatform, flavor: flavor as VersionFlavor, versionCode };
}

export function settingsFor(state: ServerState, build: RequestingBuild | null): VersionSettings {
  if (build === null) return NO_UPDATE_SETTINGS;
  // A pair with no settings of its own falls back to no update, so it is not an error.
  return state.versionSettings[`${build.platform}:${build.flavor}`] ?? NO_UPDATE_SETTINGS;
}

/** A build whose version code is unknown is compared with nothing: it is offered and required nothing. */
export function policyFor(settings: VersionSettings, versionCode: number | null): UpdatePolicy {
  // Both comparisons are strict. With a minimum of 5 and a latest of 9, code 4 is required to
  // update, 5 to 8 are offered it, and 9 gets 'none'.
  const required = versionCode !== null && versionCode < settings.minimum_version_code;
  const available = versionCode !== null && versionCode < settings.latest_version_code;
  // The notes are copied, so changing an answer cannot change the settings held in the server
  // state.
  return {
    latest_version_code: settings.latest_version_code,
    latest_version_name: settings.latest_version_name,
    update_type: required ? 'required' : available ? 'optional' : 'none',
    is_update_available: available,
    is_update_required: required,
    update_url: settings.update_url,
    title: settings.title,
    message: settings.message,
    release_notes: [...settings.release_notes],
  };
}

export function policyForRequest(state: ServerState, request: FastifyRequest): UpdatePolicy {
  const build = requestingBuild(request);
  return policyFor(settingsFor(state, build), build?.versionCode ?? null);
}

// The policy itself must stay reachable, and so must signing out.
const UNGATED = new Set(['GET /api/mobile/version', 'POST /api/auth/token/revoke']);

/** Requests from a build below its minimum are answered 426 with the policy in `update`. */
export function versionGate(state: ServerState): preValidationAsyncHookHandler {
  return async (request, reply) => {
    // Matches on the route's pattern, not the address as sent, so a query string does not bring
    // the gate back.
    if (UNGATED.has(`${request.method} ${request.routeOptions.url ?? ''}`)) return;
    const policy = policyForRequest(state, request);
    if (policy.is_update_required) {
      // Returning the reply tells Fastify that the hook has answered, so the route's handler does
      // not run.
      return reply.code(426).send({ message: UNSUPPORTED_VERSION_MESSAGE, update: policy });
    }
  };
}

function isWebAddress(text: string): boolean {
  // `URL` throws on a text without a scheme, such as "app/latest", and that counts as no web
  // address.
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Records a wrong type and still returns the fallback, so the caller can go on to check the
 * remaining fields.
 */
function optionalText(errors: FieldErrors, body: Record<string, unknown>, field: string, fallback: string): string {
  const value = body[field];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') {
    errors.add(field, `The ${field.replaceAll('_', ' ')} field must be a string.`);
    return fallback;
  }
  return value.trim();
}

export interface VersionSettingsChange {
  platform: VersionPlatform;
  /** Both flavours when null. */
  flavor: VersionFlavor | null;
  settings: VersionSettings;
}

/** Reads the test control's body: fields left out take the no-update values. */
export function readVersionSettings(body: Record<string, unknown>): VersionSettingsChange {
  const errors = new FieldErrors();
  const platform = body.platform ?? 'android';
  if (!(VERSION_PLATFORMS as readonly unknown[]).includes(platform)) {
    errors.add('platform', 'The platform must be android or ios.');
  }
  const flavor = body.flavor ?? null;
  if (flavor !== null && !(VERSION_FLAVORS as readonly unknown[]).includes(flavor)) {
    errors.add('flavor', 'The flavor must be member or cashier.');
  }
  const latest = body.latest_version_code ?? NO_UPDATE_SETTINGS.latest_version_code;
  if (!isPositiveInteger(latest))
    errors.add('latest_version_code', 'The latest version code must be a whole number of at least 1.');
  const minimum = body.minimum_version_code ?? NO_UPDATE_SETTINGS.minimum_version_code;
  // Zero is allowed here, unlike for the latest code: no parsed version code is below it, so
  // nothing is required.
  if (typeof minimum !== 'number' || !Number.isSafeInteger(minimum) || minimum < 0) {
    errors.add('minimum_version_code', 'The minimum version code must be a whole number of at least 0.');
  } else if (isPositiveInteger(latest) && minimum > latest) {
    // Keeps a required update from existing without an available one. Equal codes pass, which
    // forces everyone below the latest to update.
    errors.add('minimum_version_code', 'The minimum version code may not be above the latest version code.');
  }
  const name = optionalText(errors, body, 'latest_version_name', NO_UPDATE_SETTINGS.latest_version_name);
  // Reached by a name made of spaces too, since the text is trimmed first.
  if (name === '') errors.add('latest_version_name', 'The latest version name field is required.');
  const url = optionalText(errors, body, 'update_url', '');
  if (url !== '' && !isWebAddress(url)) errors.add('update_url', 'The update url must be an http or https address.');
  const notes = body.release_notes ?? [];
  if (!Array.isArray(notes) || !notes.every((note) => typeof note === 'string')) {
    errors.add('release_notes', 'The release notes must be a list of texts.');
  }
  // The casts hold only once the throw below has been passed. Title and message are read in here,
  // so their faults must be recorded before it.
  const settings: VersionSettings = {
    latest_version_code: latest as number,
    latest_version_name: name,
    minimum_version_code: minimum as number,
    update_url: url,
    title: optionalText(errors, body, 'title', ''),
    message: optionalText(errors, body, 'message', ''),
    release_notes: Array.isArray(notes) ? [...(notes as string[])] : [],
  };
  errors.throwIfAny();
  return { platform: platform as VersionPlatform, flavor: flavor as VersionFlavor | null, settings };
}
