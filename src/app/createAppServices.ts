import type { QueryClient } from '@tanstack/react-query';
import { apiBaseUrl, builtInAppInfo, createApiClient, type ApiClient } from '../api/client';
import { reauthenticate, requestToken, revokeToken } from '../api/auth';
import { getMobileVersion } from '../api/mobile';
import type { Platform } from '../platform/types';
import { createDeviceAuth } from '../session/deviceAuth';
import { createQuickUnlockStore } from '../session/quickUnlockStore';
import {
  createSessionService,
  type SessionApi,
  type SessionQueryCache,
  type SessionService,
} from '../session/sessionService';
import {
  createMobileUpdateService,
  type MobileUpdateApi,
  type MobileUpdateService,
} from '../update/mobileUpdateService';
import { appFlavor, loginDeviceName, serverOrigin, sessionMaxAge, type AppFlavor } from '../core/config';
import { keepOpensSignedIn } from './opensSignedIn';
import { createQueryClientSlot, type QueryClientSlot } from './queryClientSlot';
import type { SharedServices } from '../core/services';

/** Everything built once at start and shared for the whole run. */
export interface AppServices extends SharedServices {
  /** The server query cache, made by the signed-in area when it first draws. */
  queries: QueryClientSlot;
  /** The cache, once made: for tests, which reach it after the signed-in area has drawn. */
  readonly queryClient: QueryClient;
  session: SessionService;
  update: MobileUpdateService;
}

const memberCatalogue = () => import('../api/member');

/** The session service's view of the one ApiClient. */
export function sessionApiOf(client: ApiClient): SessionApi {
  return {
    setTokenSource: (source) => client.setTokenSource(source),
    setUnauthorizedHandler: (handler) => client.setUnauthorizedHandler(handler),
    requestToken: (request) => requestToken(client, request),
    revokeToken: (token) => revokeToken(client, token),
    reauthenticate: (password) => reauthenticate(client, password),
    // The member catalogue comes with the signed-in area; the sign-in screen goes without it.
    getMemberProfile: () => memberCatalogue().then((member) => member.getMemberProfile(client)),
    getMemberQrId: () => memberCatalogue().then((member) => member.getMemberQrId(client)),
  };
}

/** The session service's view of the server query cache. */
export function sessionQueryCacheOf(queryClient: QueryClient): SessionQueryCache {
  return {
    clear: () => queryClient.clear(),
    share(key, answer, fetchAgain) {
      let handedOver = false;
      // Its failure stays in the query, as any fetch's does; the session service handles its own.
      void queryClient
        .fetchQuery({
          queryKey: key,
          queryFn: () => {
            if (handedOver) return fetchAgain();
            handedOver = true;
            return answer;
          },
        })
        .catch(() => undefined);
    },
  };
}

/** The update policy's view of the one ApiClient. */
export function updateApiOf(client: ApiClient): MobileUpdateApi {
  return {
    setAppInfoHeaders: (info) => client.setAppInfoHeaders(info),
    setUpdatePolicyHandler: (handler) => client.setUpdatePolicyHandler(handler),
    getMobileVersion: () => getMobileVersion(client),
  };
}

export interface ServiceOverrides {
  api?: ApiClient;
  queryClient?: QueryClient;
  flavor?: AppFlavor;
  now?: () => number;
  /** Requests of the start wait for this (the first screen drawn). */
  sendRequestsAfter?: Promise<unknown>;
}

/** Builds the app-wide services once, in the order the app depends on them. */
export function createAppServices(platform: Platform, overrides: ServiceOverrides = {}): AppServices {
  const flavor = overrides.flavor ?? appFlavor;
  const api =
    overrides.api ??
    createApiClient({
      baseURL: apiBaseUrl(serverOrigin),
      appInfo: platform.name === 'android' ? builtInAppInfo(flavor) : undefined,
      sendAfter: overrides.sendRequestsAfter,
    });
  const queries = createQueryClientSlot(overrides.queryClient ?? null, sessionQueryCacheOf);
  const update = createMobileUpdateService({
    api: updateApiOf(api),
    lifecycle: platform.lifecycle,
    storage: platform.plainStorage,
    browser: platform.browser,
    flavor,
  });
  const now = overrides.now ?? Date.now;
  const session = createSessionService({
    api: sessionApiOf(api),
    storage: platform.secureStorage,
    queryCache: queries.sessionCache,
    flavor,
    sessionMaxAge,
    loginDeviceName,
    now,
    quickUnlock: createQuickUnlockStore({ storage: platform.secureStorage, crypto: platform.crypto, now }),
    deviceAuth: createDeviceAuth({ platform: platform.name, port: platform.deviceAuth }),
    lifecycle: platform.lifecycle,
  });
  keepOpensSignedIn(session, platform.plainStorage);
  return {
    platform,
    api,
    queries,
    get queryClient() {
      if (!queries.current) throw new Error('The query cache is made when the signed-in area first draws');
      return queries.current;
    },
    session,
    update,
  };
}
