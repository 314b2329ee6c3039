// What the encoding screen derives from the cashier context, its fields and its busy flags.
import type { CashierContext, CashierMember, PatronageTransaction } from '../api/types';
import { imageAddressOrNone } from '../ui/format';

export const NO_ASSIGNED_DIVISION = 'No assigned division';
export const READY_TO_ENCODE = 'Ready to encode';
export const ENCODING_BLOCKED = 'Encoding blocked';

export const OFFLINE_NOTE = 'Offline mode: cashier encoding is disabled until internet is restored.';
export const CONTEXT_LOAD_FALLBACK = 'Unable to load cashier context.';
export const LOOKUP_OFFLINE = 'Member lookup requires internet connection.';
export const LOOKUP_EMPTY_TOKEN = 'Scan or enter a token before lookup.';
export const LOOKUP_FALLBACK = 'Unable to find member for this token.';
export const SCAN_OFFLINE = 'QR scan lookup requires internet connection.';
export const SCAN_FALLBACK = 'Unable to scan QR token.';
export const SAVE_OFFLINE = 'Encoding requires internet connection.';
export const SAVE_BLOCKED = 'Cashier encoding is blocked. Check your cashier assignment.';
export const SAVE_FALLBACK = 'Unable to save transaction.';

const BLOCK_MESSAGES: Readonly<Record<string, string>> = {
  NO_ASSIGNED_DIVISION: 'No assigned division. Please contact admin before encoding transactions.',
  DIVISION_NOT_ENABLED: 'Assigned division is not enabled for patronage recording. Please contact admin.',
};

type MaybeContext = CashierContext | null | undefined;

export function divisionNameOf(context: MaybeContext): string {
  const name = context?.assigned_division?.name;
  return typeof name === 'string' && name !== '' ? name : NO_ASSIGNED_DIVISION;
}

/** The division every transaction is recorded for; null when the context has no usable id. */
export function divisionIdOf(context: MaybeContext): number | null {
  const id = context?.assigned_division?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

export function isEncodingReady(context: MaybeContext): boolean {
  return context?.can_encode === true;
}

export function encodingStatusText(context: CashierContext): string {
  return isEncodingReady(context) ? READY_TO_ENCODE : ENCODING_BLOCKED;
}

/** Only the two reasons the cashier can act on are explained. */
export function blockMessageOf(context: CashierContext): string | null {
  if (isEncodingReady(context)) return null;
  const reason = context.block_reason;
  return typeof reason === 'string' && Object.hasOwn(BLOCK_MESSAGES, reason) ? BLOCK_MESSAGES[reason] : null;
}

export interface EncodingActivity {
  ready: boolean;
  online: boolean;
  validating: boolean;
  scanning: boolean;
  saving: boolean;
}

export interface ControlStates {
  /** Receipt, Amount and Token UID. */
  fields: boolean;
  scan: boolean;
  validate: boolean;
  save: boolean;
  reset: boolean;
}

export function controlStates({ ready, online, validating, scanning, saving }: EncodingActivity): ControlStates {
  const open = ready && online && !saving;
  return {
    fields: open,
    scan: open && !scanning,
    validate: open && !validating,
    save: open && !validating && !scanning,
    reset: !saving,
  };
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed amount of at least 0.01 with at most two decimals, as a number; null for anything else. */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const amount = Number(trimmed);
  if (!Number.isFinite(amount) || amount < 0.01) return null;
  const cents = amount * 100;
  return Math.abs(cents - Math.round(cents)) < 1e-6 ? amount : null;
}

export interface EncodingFields {
  receipt: string;
  amount: string;
  token: string;
}

export const emptyFields: EncodingFields = Object.freeze({ receipt: '', amount: '', token: '' });

/** Null while the amount is not one the form accepts. */
export function buildTransaction(fields: EncodingFields, divisionId: number): PatronageTransaction | null {
  const amount = parseAmount(fields.amount);
  if (amount === null) return null;
  return {
    receipt_no: fields.receipt.trim(),
    amount,
    token_uid: fields.token.trim(),
    division_id: divisionId,
    amount_source: 'manual',
  };
}

/** Why a lookup may not start, or null when it may. */
export function lookupRefusal(online: boolean, token: string): string | null {
  if (!online) return LOOKUP_OFFLINE;
  return token.trim() === '' ? LOOKUP_EMPTY_TOKEN : null;
}

export type SaveCheck = { ok: true; divisionId: number } | { ok: false; message: string };

/** Whether a save may start, and for which division. */
export function checkSave(online: boolean, context: MaybeContext): SaveCheck {
  if (!online) return { ok: false, message: SAVE_OFFLINE };
  const divisionId = divisionIdOf(context);
  if (!isEncodingReady(context) || divisionId === null) return { ok: false, message: SAVE_BLOCKED };
  return { ok: true, divisionId };
}

/** A member the lookup found, with the token it was found by. */
export interface ValidatedMember {
  member: CashierMember;
  token: string;
}

/**
 * The line after a save. It names the validated member only when the save went to that member's token: a
 * token changed after the lookup is saved for whoever holds it, so naming the earlier member would be false.
 */
export function savedMessage(validated: ValidatedMember | null, savedToken: string): string {
  const name = validated?.token === savedToken ? validated.member.full_name : undefined;
  return typeof name === 'string' && name !== ''
    ? `Transaction saved successfully for ${name}.`
    : 'Transaction saved successfully.';
}

/** A preview detail as it comes, or "-" when the server sent none. */
export function memberDetail(value: string | number | null | undefined): string {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value !== '' ? value : '-';
}

/** The photo as it comes, when it is an address an image may be loaded from. */
export function memberPhotoUrl(member: CashierMember): string | null {
  return imageAddressOrNone(member.photo_url);
}

export function memberPhotoAlt(member: CashierMember): string {
  const name = member.full_name;
  return typeof name === 'string' && name.trim() !== '' ? `${name} profile` : 'Member profile';
}
