// Wire types, derived from the contract the server checks and serialises with (src/contract/). Each answer
// has its exact form (`…Wire`) and the form the tolerant readers hand on: there every field may be missing
// or null, since a field of the wrong type reads as missing, and a number the server may send as text reads
// as `number | string`.

import type { Static } from 'typebox';
import type {
  AccountSettingsAnswer,
  AccountUpdateAnswer,
  AccountUpdateRequest as AccountUpdateRequestSchema,
  PasswordChangeRequest as PasswordChangeRequestSchema,
} from '../contract/account';
import type {
  RegisterRequest as RegisterRequestSchema,
  SessionUser as SessionUserSchema,
  TokenAnswer as TokenAnswerSchema,
  TokenRequest as TokenRequestSchema,
} from '../contract/auth';
import type {
  CashierContextAnswer,
  CashierMemberAnswer,
  TransactionRequest as TransactionRequestSchema,
} from '../contract/cashier';
import type {
  CLAIM_STATUSES,
  PHOTO_SOURCES,
  POSTING_ACCOUNT_TYPES,
  PUSH_PLATFORMS,
  SUGGESTION_STATUSES,
} from '../contract/lists';
import type {
  AccountPostingsAnswer,
  DivisionTotalAnswer,
  DocumentOpenUrlAnswer as DocumentOpenUrlSchema,
  FinancialSummaryAnswer,
  MemberAccountsAnswer,
  MemberProfileAnswer,
  MemberQrIdAnswer,
  MemberTotalsAnswer,
  MyDocumentsAnswer as MyDocumentsSchema,
  PhotoChangeAnswer,
  PostingAnswer,
  SavingsAccountAnswer,
  TimeDepositAccountAnswer,
} from '../contract/member';
import type {
  AnnouncementDetailAnswer,
  NotificationAnswer,
  PushTokenRequest as PushTokenRequestSchema,
  UnreadCountAnswer as UnreadCountSchema,
} from '../contract/messages';
import type { UpdatePolicyAnswer } from '../contract/mobile';
import type {
  ClaimAnswer,
  DivisionAnswer,
  RefundAnswer,
  SuggestionAnswer,
  SuggestionRequest as SuggestionRequestSchema,
} from '../contract/requests';

// The lists both sides know, for the screens that offer them.
export { CLAIM_STATUSES, SUGGESTION_CATEGORIES, SUGGESTION_STATUSES } from '../contract/lists';

export type WireNumber = number | string | null;

/**
 * An answer as its reader hands it on: every field may be missing or null, lists hold the readable entries,
 * texts of a fixed list read as any text. `N` is what a number reads as; fields named in `W` hold a text the
 * reader also takes as a number.
 */
export type Tolerant<T, N = number, W extends string = never> = {
  [K in keyof T]?: TolerantValue<T[K], N, W, K extends W ? true : false> | null;
};

type TolerantValue<V, N, W extends string, Wide extends boolean> = V extends readonly (infer U)[]
  ? TolerantValue<U, N, W, Wide>[]
  : V extends null
    ? null
    : V extends number
      ? N
      : V extends string
        ? Wide extends true
          ? string | number
          : string
        : V extends boolean
          ? boolean
          : V extends object
            ? Tolerant<V, N, W>
            : V;

/** Money and counts of the ledgers may come as numeric texts. */
type Money = number | string;

/** A record whose id is read as a whole number only, whatever its other numbers read as. */
type WholeId<T> = Omit<T, 'id'> & { id?: number | null };

export type FieldErrors = Record<string, string[]>;

export interface ApiErrorBody {
  message?: string;
  errors?: FieldErrors;
  /** Handed as it came to the update-policy handler, which tests it before use. */
  update?: unknown;
}

// Sign-in and registration

export type SessionUserWire = Static<typeof SessionUserSchema>;
/** The signed-in user as stored with the session; its role is kept as sent. */
export type SessionUser = Omit<SessionUserWire, 'role'> & { role: string };
export type TokenAnswerWire = Static<typeof TokenAnswerSchema>;
export interface TokenAnswer {
  token: string;
  user: SessionUser;
}
export type TokenRequest = Static<typeof TokenRequestSchema>;
export type RegisterRequest = Static<typeof RegisterRequestSchema>;

export interface MessageAnswer {
  message?: string | null;
}

/** The answer of the register and forgot-password requests. */
export type RegisterAnswer = MessageAnswer;
export type ForgotPasswordAnswer = MessageAnswer;

export type UpdatePolicyWire = Static<typeof UpdatePolicyAnswer>;
/** A version policy that passed `isUpdatePolicy`; texts the server left out are null. */
export type UpdatePolicy = Omit<
  UpdatePolicyWire,
  'latest_version_name' | 'update_type' | 'update_url' | 'title' | 'message'
> & {
  latest_version_name: string | null;
  update_type: string;
  update_url: string | null;
  title: string | null;
  message: string | null;
};

// Member profile, photo, QR ID

export type PhotoSource = (typeof PHOTO_SOURCES)[number];
export type MemberProfile = Tolerant<Static<typeof MemberProfileAnswer>, number | string, 'member_no'>;
export type PhotoChangeResult = Tolerant<Static<typeof PhotoChangeAnswer>>;
export type MemberQrId = Tolerant<Static<typeof MemberQrIdAnswer>>;

export interface ServerPage<T> {
  data: T[];
  /** Null when the answer carries no usable page number. */
  current_page: number | null;
  last_page: number | null;
}

// Member totals and accounts

type LedgerTexts = 'account_key' | 'reference_no' | 'ref_no' | 'ctl_no' | 'doc_no' | 'interest_rate';
type Ledger<T> = Tolerant<T, Money, LedgerTexts>;
type Entry<L> = NonNullable<L> extends readonly (infer U)[] ? U : never;

export type FinancialSummary = Ledger<Static<typeof FinancialSummaryAnswer>>;
export type MemberTotals = Tolerant<Static<typeof MemberTotalsAnswer>, Money>;
export type SavingsTypeTotal = Entry<MemberTotals['savings_type_totals']>;
export type TotalsShareCapitalAccount = Entry<MemberTotals['share_capital_accounts']>;
export type TotalsLoanAccount = Entry<MemberTotals['loan_accounts']>;
export type DivisionTotal = Tolerant<Static<typeof DivisionTotalAnswer>, Money>;

export type MemberAccounts = Ledger<Static<typeof MemberAccountsAnswer>>;
/** A savings, time-deposit or other deposit account: the fields of all three. */
export type DepositAccount = Ledger<Static<typeof SavingsAccountAnswer> & Static<typeof TimeDepositAccountAnswer>>;
export type LoanAccount = Entry<MemberAccounts['loan_accounts']>;
export type ReceivableAccount = Entry<MemberAccounts['ar_accounts']>;
export type ShareCapitalAccount = Entry<MemberAccounts['share_capital_accounts']>;
export type DividendTransaction = Entry<MemberAccounts['dividend_transactions']>;

export type PostingAccountType = (typeof POSTING_ACCOUNT_TYPES)[number];

/** One posting as read: the fields of both kinds, since the account type, not the answer, says which apply. */
export type AccountPosting = Tolerant<Static<typeof PostingAnswer>, Money, 'document_no' | 'control_no'>;

export type AccountPostings<P = AccountPosting> = Omit<
  Tolerant<Static<typeof AccountPostingsAnswer>, Money, 'reference_no'>,
  'postings'
> & { postings?: P[] | null };

// Account settings

export type AccountSettings = Tolerant<Static<typeof AccountSettingsAnswer>>;
export type AccountUpdateRequest = Static<typeof AccountUpdateRequestSchema>;
/** The account as saved; a field the server left out (or sent as another type) is null. */
export type AccountUpdateResult = Tolerant<Static<typeof AccountUpdateAnswer>>;
export type PasswordChangeRequest = Static<typeof PasswordChangeRequestSchema>;

// Documents

export type MyDocumentsAnswer = Tolerant<Static<typeof MyDocumentsSchema>, number | string>;
export type MemberDocument = Entry<MyDocumentsAnswer['active_documents']>;
export type DocumentOpenUrlAnswer = Tolerant<Static<typeof DocumentOpenUrlSchema>>;

// Notifications and announcements

export type UnreadCountAnswer = Tolerant<Static<typeof UnreadCountSchema>>;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];
export type PushTokenRequest = Static<typeof PushTokenRequestSchema>;

/** A notification the screens can act on: one without a whole-number id is left out when read. */
export type MemberNotification = Tolerant<Static<typeof NotificationAnswer>> & { id: number };

/** A `ServerPage` as read: any field may be missing or unreadable. */
export interface ServerPageAnswer<T> {
  data?: T[] | null;
  current_page?: number | null;
  last_page?: number | null;
}

export interface NotificationsAnswer {
  notifications?: ServerPageAnswer<MemberNotification> | null;
}

export type Announcement = Tolerant<Static<typeof AnnouncementDetailAnswer>> & { id: number };

export interface AnnouncementsAnswer {
  announcements?: ServerPageAnswer<Announcement> | null;
  unread_count?: number | null;
}

export interface AnnouncementAnswer {
  announcement?: Announcement | null;
}

// Refunds, claims and suggestions

export type Refund = WholeId<Tolerant<Static<typeof RefundAnswer>, Money>>;
/** A claims filter: the empty text lists every status. */
export type ClaimStatus = '' | (typeof CLAIM_STATUSES)[number];
export type Claim = WholeId<Tolerant<Static<typeof ClaimAnswer>, Money>>;
/** A division that can be chosen: entries without a whole-number id are left out when read. */
export type Division = Tolerant<Static<typeof DivisionAnswer>> & { id: number };
export type SuggestionStatus = '' | (typeof SUGGESTION_STATUSES)[number];
export type Suggestion = Tolerant<Static<typeof SuggestionAnswer>>;
/** A suggestion as the form sends it; the server refuses a category it does not list. */
export type SuggestionRequest = Omit<Static<typeof SuggestionRequestSchema>, 'category'> & { category: string };

// Cashier

export type CashierContext = Tolerant<Static<typeof CashierContextAnswer>>;
export type CashierMember = Tolerant<Static<typeof CashierMemberAnswer>, number, 'member_no'>;
export interface CashierLookupAnswer {
  member: CashierMember;
}
export type PatronageTransaction = Static<typeof TransactionRequestSchema>;
