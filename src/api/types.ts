// Wire types: the server's answers as they arrive, in its snake_case.
// Numbers the server may send as text are typed `number | string | null`.

export type WireNumber = number | string | null;

export type FieldErrors = Record<string, string[]>;

export interface ApiErrorBody {
  message?: string;
  errors?: FieldErrors;
  /** Handed as it came to the update-policy handler, which tests it before use. */
  update?: unknown;
}

export interface SessionUser {
  id: number;
  name: string;
  email: string;
  role: string;
  member_id: number | null;
}

export interface TokenAnswer {
  token: string;
  user: SessionUser;
}

export interface MessageAnswer {
  message?: string | null;
}

/** A version policy that passed `isUpdatePolicy`; texts the server left out are null. */
export interface UpdatePolicy {
  latest_version_code: number;
  latest_version_name: string | null;
  update_type: string;
  is_update_available: boolean;
  is_update_required: boolean;
  update_url: string | null;
  title: string | null;
  message: string | null;
  /** Empty when the server sent none. */
  release_notes: string[];
}

export type PhotoSource = 'upload' | 'talvix';

export interface MemberProfile {
  name?: string | null;
  member_no?: string | number | null;
  member_type?: string | null;
  account_status?: string | null;
  member_id?: number | string | null;
  photo_url?: string | null;
  has_uploaded_photo?: boolean | null;
  has_talvix_photo?: boolean | null;
  photo_source_preference?: PhotoSource | string | null;
}

export interface PhotoChangeResult {
  message?: string | null;
  photo_source_preference?: PhotoSource | string | null;
}

export interface MemberQrId {
  token_uid?: string | null;
}

export interface ServerPage<T> {
  data: T[];
  /** Null when the answer carries no usable page number. */
  current_page: number | null;
  last_page: number | null;
}

/** The answer of the register and forgot-password requests. */
export type RegisterAnswer = MessageAnswer;
export type ForgotPasswordAnswer = MessageAnswer;

export interface RegisterRequest {
  member_id: number;
  birthday: string;
  email: string;
  password: string;
  password_confirmation: string;
}

export interface TokenRequest {
  email: string;
  password: string;
  device_name: string;
}

// Member totals and accounts

export interface FinancialSummary {
  deposit_current_total?: WireNumber;
  savings_current_total?: WireNumber;
  savings_count?: WireNumber;
  time_deposit_current_total?: WireNumber;
  time_deposit_count?: WireNumber;
  other_deposit_current_total?: WireNumber;
  loan_outstanding_total?: WireNumber;
  loan_principal_due_total?: WireNumber;
  loan_interest_due_total?: WireNumber;
  loan_count?: WireNumber;
  loan_delinquent_count?: WireNumber;
  loan_delinquent_due_total?: WireNumber;
  ar_outstanding_total?: WireNumber;
  ar_principal_due_total?: WireNumber;
  ar_interest_due_total?: WireNumber;
  ar_count?: WireNumber;
  ar_delinquent_count?: WireNumber;
  ar_delinquent_due_total?: WireNumber;
  share_capital_current_total?: WireNumber;
  share_capital_accumulated?: WireNumber;
  share_capital_count?: WireNumber;
  share_capital_as_of?: string | null;
}

export interface SavingsTypeTotal {
  savings_type?: string | null;
  account_count?: WireNumber;
  total_current_balance?: WireNumber;
}

export interface TotalsShareCapitalAccount {
  account_label?: string | null;
  reference_no?: string | null;
  current_balance?: WireNumber;
}

export interface TotalsLoanAccount {
  account_label?: string | null;
  reference_no?: string | null;
  outstanding_balance?: WireNumber;
}

export interface DivisionTotal {
  division_id?: number | string | null;
  division_name?: string | null;
  total_amount?: WireNumber;
}

export interface MemberTotals {
  overall_total_amount_spent?: WireNumber;
  financial_summary?: FinancialSummary | null;
  savings_type_totals?: SavingsTypeTotal[] | null;
  share_capital_accounts?: TotalsShareCapitalAccount[] | null;
  loan_accounts?: TotalsLoanAccount[] | null;
  division_totals?: DivisionTotal[] | null;
}

export interface DepositAccount {
  account_key?: string | number | null;
  account_label?: string | null;
  slc_code?: WireNumber;
  slt_code?: WireNumber;
  ref_no?: WireNumber;
  current_balance?: WireNumber;
  available_balance?: WireNumber;
  as_of?: string | null;
  maturity_date?: string | null;
  interest_rate?: WireNumber;
}

export interface LoanAccount {
  account_key?: string | number | null;
  account_label?: string | null;
  slc_code?: WireNumber;
  slt_code?: WireNumber;
  ref_no?: WireNumber;
  due_date?: string | null;
  principal_due?: WireNumber;
  interest_due?: WireNumber;
  outstanding_balance?: WireNumber;
  is_delinquent?: boolean | null;
}

export interface ReceivableAccount {
  account_key?: string | number | null;
  account_label?: string | null;
  due_date?: string | null;
  principal_due?: WireNumber;
  interest_due?: WireNumber;
  status?: string | null;
  is_delinquent?: boolean | null;
  outstanding_balance?: WireNumber;
}

export interface ShareCapitalAccount {
  account_key?: string | number | null;
  account_label?: string | null;
  reference_no?: string | number | null;
  as_of?: string | null;
  current_balance?: WireNumber;
}

export interface DividendTransaction {
  date?: string | null;
  ref_no?: string | number | null;
  ctl_no?: string | number | null;
  doc_no?: string | number | null;
  amount?: WireNumber;
}

export interface MemberAccounts {
  financial_summary?: FinancialSummary | null;
  savings_accounts?: DepositAccount[] | null;
  time_deposit_accounts?: DepositAccount[] | null;
  other_deposit_accounts?: DepositAccount[] | null;
  loan_accounts?: LoanAccount[] | null;
  ar_accounts?: ReceivableAccount[] | null;
  share_capital_accounts?: ShareCapitalAccount[] | null;
  dividend_transactions?: DividendTransaction[] | null;
  division_totals?: DivisionTotal[] | null;
  overall_total_amount_spent?: WireNumber;
}

export type PostingAccountType = 'savings' | 'time-deposits' | 'loans';

export interface LoanPosting {
  posting_date?: string | null;
  entry_type?: string | null;
  document_no?: string | number | null;
  control_no?: string | number | null;
  principal_paid?: WireNumber;
  principal_amount?: WireNumber;
  interest_paid?: WireNumber;
  interest_amount?: WireNumber;
  total_payment?: WireNumber;
  total_amount?: WireNumber;
  entry_direction?: string | null;
}

export interface DepositPosting {
  posting_date?: string | null;
  transaction_label?: string | null;
  document_no?: string | number | null;
  control_no?: string | number | null;
  debit_amount?: WireNumber;
  credit_amount?: WireNumber;
  running_balance?: WireNumber;
  row_count?: WireNumber;
  net_amount?: WireNumber;
}

/** One posting as read: the fields of both kinds, since the account type, not the answer, says which apply. */
export type AccountPosting = LoanPosting & DepositPosting;

export interface AccountPostings<P = AccountPosting> {
  account?: { account_label?: string | null; reference_no?: string | number | null } | null;
  postings?: P[] | null;
}

// Account settings

export interface AccountSettings {
  name?: string | null;
  email?: string | null;
}

export interface AccountUpdateRequest {
  name: string;
  email: string;
}

export interface AccountUpdateResult extends MessageAnswer {
  /** The account as saved; a field the server left out (or sent as another type) is null. */
  user?: { name?: string | null; email?: string | null } | null;
}

export interface PasswordChangeRequest {
  current_password: string;
  password: string;
  password_confirmation: string;
}

// Documents

export interface MemberDocument {
  id?: number | string | null;
  display_name?: string | null;
  document_type_label?: string | null;
  document_date?: string | null;
  is_pdf?: boolean | null;
  is_image?: boolean | null;
}

export interface MyDocumentsAnswer {
  active_documents?: MemberDocument[] | null;
}

export interface DocumentOpenUrlAnswer {
  open_url?: string | null;
}

// Notifications and announcements

export interface UnreadCountAnswer {
  unread_count?: number | null;
}

export type PushPlatform = 'ios' | 'android' | 'web' | 'unknown';

export interface PushTokenRequest {
  token: string;
  platform: PushPlatform;
  app_flavor: string;
}

export interface MemberNotification {
  id: number;
  title?: string | null;
  message?: string | null;
  category?: string | null;
  read_at?: string | null;
  occurred_at?: string | null;
  created_at?: string | null;
  route?: string | null;
}

/** A `ServerPage` as read: any field may be missing or unreadable. */
export interface ServerPageAnswer<T> {
  data?: T[] | null;
  current_page?: number | null;
  last_page?: number | null;
}

export interface NotificationsAnswer {
  notifications?: ServerPageAnswer<MemberNotification> | null;
}

export interface Announcement {
  id: number;
  title?: string | null;
  excerpt?: string | null;
  body?: string | null;
  read_at?: string | null;
  published_at?: string | null;
  created_at?: string | null;
}

export interface AnnouncementsAnswer {
  announcements?: ServerPageAnswer<Announcement> | null;
  unread_count?: number | null;
}

export interface AnnouncementAnswer {
  announcement?: Announcement | null;
}

// Refunds, claims and suggestions

export interface Refund {
  id?: number | null;
  computed_amount?: WireNumber;
  period_start?: string | null;
  period_end?: string | null;
  posted_at?: string | null;
  notes?: string | null;
}

export type ClaimStatus = '' | 'SUBMITTED' | 'UNDER_REVIEW' | 'APPROVED' | 'REJECTED';

export interface Claim {
  id?: number | null;
  claimed_amount?: WireNumber;
  claimed_date?: string | null;
  submitted_at?: string | null;
  remarks?: string | null;
  receipt_image_url?: string | null;
  status?: string | null;
}

/** A division that can be chosen: entries without a whole-number id are left out when read. */
export interface Division {
  id: number;
  name?: string | null;
}

export type SuggestionStatus = '' | 'OPEN' | 'IN_PROGRESS' | 'CLOSED';

export interface Suggestion {
  id?: number | null;
  title?: string | null;
  category?: string | null;
  created_at?: string | null;
  status_updated_at?: string | null;
  updated_at?: string | null;
  review_note?: string | null;
  status?: string | null;
}

export interface SuggestionRequest {
  category: string;
  title: string;
  details: string;
}

// Cashier

export interface CashierContext {
  user?: { role?: string | null } | null;
  assigned_division?: { id?: number | null; name?: string | null } | null;
  can_encode?: boolean | null;
  block_reason?: string | null;
}

export interface CashierMember {
  full_name?: string | null;
  member_no?: string | number | null;
  member_type?: string | null;
  photo_url?: string | null;
}

export interface CashierLookupAnswer {
  member: CashierMember;
}

export interface PatronageTransaction {
  receipt_no: string;
  amount: number;
  token_uid: string;
  division_id: number;
  amount_source: 'manual';
}
