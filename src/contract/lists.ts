// Lists both the app and the server know. Plain values only: the app imports these at run time, so this
// file must stay free of the schema library.

export const SUGGESTION_CATEGORIES = [
  'Feature Request',
  'Bug/Error',
  'UI/UX',
  'Reports/Data',
  'Process Improvement',
  'Other',
] as const;
/**
 * A union of the exact texts above. Without `as const` it would widen to string; with it, an entry
 * added to the list joins the type too.
 */
export type SuggestionCategory = (typeof SUGGESTION_CATEGORIES)[number];

export const SUGGESTION_STATUSES = ['OPEN', 'IN_PROGRESS', 'CLOSED'] as const;
export type SuggestionStatusValue = (typeof SUGGESTION_STATUSES)[number];

export const CLAIM_STATUSES = ['SUBMITTED', 'UNDER_REVIEW', 'APPROVED', 'REJECTED'] as const;
export type ClaimStatusValue = (typeof CLAIM_STATUSES)[number];

/**
 * PhotoSourceRequest and PushTokenRequest name the values of this list and the next two in their
 * messages by hand, so a new entry needs its message changed as well.
 */
export const PHOTO_SOURCES = ['upload', 'talvix'] as const;
export const PUSH_PLATFORMS = ['ios', 'android', 'web', 'unknown'] as const;
export const APP_FLAVORS = ['member', 'cashier'] as const;
export const POSTING_ACCOUNT_TYPES = ['savings', 'time-deposits', 'loans'] as const;
export const USER_ROLES = ['MEMBER', 'CASHIER'] as const;
export const BLOCK_REASONS = ['NO_ASSIGNED_DIVISION', 'DIVISION_NOT_ENABLED'] as const;
export const UPDATE_TYPES = ['none', 'optional', 'required'] as const;
export const LOAN_ENTRY_DIRECTIONS = ['credit', 'debit'] as const;

export const MAX_NAME_LENGTH = 255;
export const MAX_EMAIL_LENGTH = 255;
/**
 * Applied to newly chosen passwords only; raising it does not make the sign-in schema refuse
 * shorter existing ones.
 */
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_RECEIPT_LENGTH = 64;
export const MAX_AMOUNT_SOURCE_LENGTH = 32;
export const MAX_PUSH_TOKEN_LENGTH = 4096;
export const MAX_SUGGESTION_TITLE_LENGTH = 150;
export const MAX_SUGGESTION_DETAILS_LENGTH = 4000;
