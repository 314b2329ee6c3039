// Fixed demo and test data. Kept free of Node-only imports so that journeys and
// unit tests can read the same facts the database is seeded with.

export const DEFAULT_DEMO_PASSWORD = 'velunta-demo';

/**
 * The id is the number that cashiers, claims and patronage rows carry as their divisionId. Those
 * references are plain numbers that no type ties back to this list, so renumbering a division
 * means changing each of them by hand.
 */
export interface SeedDivision {
  id: number;
  name: string;
  patronageEnabled: boolean;
}

/**
 * Rice Trading, id 4, is the one division with patronage switched off, and
 * SEED_CLAIM_CLOSED_DIVISIONS names the same id. It still has a purchase in SEED_PATRONAGE, so the
 * data contains a receipt from a division whose patronage does not count.
 */
export const SEED_DIVISIONS: readonly SeedDivision[] = [
  { id: 1, name: 'Grocery', patronageEnabled: true },
  { id: 2, name: 'Pharmacy', patronageEnabled: true },
  { id: 3, name: 'Hardware and Farm Supply', patronageEnabled: true },
  { id: 4, name: 'Rice Trading', patronageEnabled: false },
  { id: 5, name: 'Canteen', patronageEnabled: true },
];

/**
 * There is no email here, because a member record can exist without a login. Emails sit on the
 * individual constants and reach the accounts through SEED_USERS.
 */
export interface SeedMember {
  memberId: number;
  memberNo: string;
  name: string;
  memberType: string;
  accountStatus: string;
  /**
   * A plain calendar day in the form YYYY-MM-DD, without time or zone.
   */
  birthday: string;
  tokenUid: string;
  hasTalvixPhoto: boolean;
}

/**
 * The member with rich data: through M1, the account, patronage, refund, claim, suggestion,
 * dividend and document rows in this module all carry this memberId. The const assertion keeps
 * each value as a readonly literal type, so a test that compares against these facts cannot change
 * them by accident.
 */
export const SEED_MEMBER = {
  email: 'member@example.org',
  memberId: 1001,
  memberNo: 'MBR-2019-01001',
  name: 'Ana Villanueva Reyes',
  memberType: 'Regular',
  accountStatus: 'ACTIVE',
  birthday: '1985-04-12',
  tokenUid: 'VLT-QR-1001-7F3A9C21',
  hasTalvixPhoto: true,
} as const;

/**
 * The contrast to the first member: a login and a member record, but no row in any of the lists
 * built on M1. Keep it that way, since it is the case for empty screens.
 */
export const SEED_MEMBER2 = {
  email: 'member2@example.org',
  memberId: 1002,
  memberNo: 'MBR-2021-01002',
  name: 'Ben Castillo',
  memberType: 'Associate',
  accountStatus: 'ACTIVE',
  birthday: '1990-08-03',
  tokenUid: 'VLT-QR-1002-4B8E10D6',
  hasTalvixPhoto: false,
} as const;

// A member record without an account, for the registration demo.
export const SEED_REGISTER_DEMO = {
  memberId: 1003,
  memberNo: 'MBR-2024-01003',
  name: 'Carla Mendoza',
  memberType: 'Regular',
  accountStatus: 'ACTIVE',
  birthday: '1992-11-30',
  tokenUid: 'VLT-QR-1003-C5D21A97',
  hasTalvixPhoto: false,
} as const;

/**
 * The first two constants carry an extra email, which the type allows because they are existing
 * values and not fresh object literals. The email is therefore still present at run time although
 * SeedMember does not show it.
 */
export const SEED_MEMBERS: readonly SeedMember[] = [SEED_MEMBER, SEED_MEMBER2, SEED_REGISTER_DEMO];

/**
 * A login with the MEMBER role but no member record: its entry in SEED_USERS has a null memberId.
 * It is the reverse of SEED_REGISTER_DEMO, which is a record without a login.
 */
export const SEED_NOMEMBER = { email: 'nomember@example.org', name: 'Nora Santos' } as const;

/**
 * The division name is a copy of the one in SEED_DIVISIONS for the same id. Renaming Grocery there
 * means changing it here too.
 */
export const SEED_CASHIER = {
  email: 'cashier@example.org',
  name: 'Carlo Bautista',
  divisionId: 1,
  divisionName: 'Grocery',
} as const;

/**
 * A cashier assigned to no division. There is no divisionName either, so code that reads one must
 * first tell this constant from the other two cashiers.
 */
export const SEED_CASHIER_BLOCKED = {
  email: 'cashier-blocked@example.org',
  name: 'Dina Ramos',
  divisionId: null,
} as const;

/**
 * Assigned to division 4, whose patronageEnabled is false. The case depends on that flag: turning
 * patronage on for Rice Trading would make this cashier no different from the ordinary one.
 */
export const SEED_CASHIER_DISABLED = {
  email: 'cashier-disabled@example.org',
  name: 'Elmer Aquino',
  divisionId: 4,
  divisionName: 'Rice Trading',
} as const;

export type SeedRole = 'MEMBER' | 'CASHIER';

/**
 * The role decides which link may be filled: a MEMBER has no division and a CASHIER has no member
 * record. Either link can also be null for the matching role, as with nomember and the blocked
 * cashier, so the role alone does not prove that the link exists.
 */
export interface SeedUser {
  email: string;
  name: string;
  role: SeedRole;
  memberId: number | null;
  divisionId: number | null;
}

// Insertion order fixes the user ids: member 1, member2 2, nomember 3, cashiers 4 to 6.
export const SEED_USERS: readonly SeedUser[] = [
  {
    email: SEED_MEMBER.email,
    name: SEED_MEMBER.name,
    role: 'MEMBER',
    memberId: SEED_MEMBER.memberId,
    divisionId: null,
  },
  {
    email: SEED_MEMBER2.email,
    name: SEED_MEMBER2.name,
    role: 'MEMBER',
    memberId: SEED_MEMBER2.memberId,
    divisionId: null,
  },
  { email: SEED_NOMEMBER.email, name: SEED_NOMEMBER.name, role: 'MEMBER', memberId: null, divisionId: null },
  {
    email: SEED_CASHIER.email,
    name: SEED_CASHIER.name,
    role: 'CASHIER',
    memberId: null,
    divisionId: SEED_CASHIER.divisionId,
  },
  {
    email: SEED_CASHIER_BLOCKED.email,
    name: SEED_CASHIER_BLOCKED.name,
    role: 'CASHIER',
    memberId: null,
    divisionId: null,
  },
  {
    email: SEED_CASHIER_DISABLED.email,
    name: SEED_CASHIER_DISABLED.name,
    role: 'CASHIER',
    memberId: null,
    divisionId: SEED_CASHIER_DISABLED.divisionId,
  },
];

// Amounts below are in the currency's major unit with at most two decimals.

export interface SeedDepositAccount {
  memberId: number;
  /**
   * Decides which of the nullable fields below are filled. Savings rows have savingsType and
   * availableBalance, time deposits have maturityDate and interestRate, and the other rows have
   * none of these four.
   */
  kind: 'savings' | 'time_deposit' | 'other';
  savingsType: string | null;
  accountLabel: string;
  slcCode: number;
  sltCode: number;
  /**
   * For savings accounts this number is also the key into SEED_SAVINGS_POSTING_COUNTS. The text in
   * referenceNo repeats it behind a prefix, so 200101 appears as TD-200101.
   */
  refNo: number;
  referenceNo: string;
  /**
   * Major units here, while the generated postings count integer cents: 25340.55 corresponds to
   * 2534055 cents. Code that joins the two has to convert and round, because decimals such as this
   * are not exact in floating point.
   */
  currentBalance: number;
  /**
   * Null means that no separate available amount is given, which is different from 0. The Pension
   * Savings account has a real 0 here.
   */
  availableBalance: number | null;
  asOf: string | null;
  maturityDate: string | null;
  /**
   * Kept as text so that trailing zeros survive: '5.00' as a number would come back as 5.
   * Calculations have to parse it first.
   */
  interestRate: string | null;
}

/**
 * Short name for the first member's id, used for every row below that belongs to a member. The
 * helpers savings, quarterlyRefund, claim and suggestion write it themselves, so they cannot build
 * rows for another member.
 */
const M1 = SEED_MEMBER.memberId;

/**
 * Fills in what all savings rows share, so that the list shows just the differences. Four numbers
 * follow each other in the parameters, and the compiler would accept them in the wrong order:
 * sltCode, refNo, current balance, available balance.
 */
function savings(
  savingsType: string,
  label: string,
  sltCode: number,
  refNo: number,
  current: number,
  available: number,
): SeedDepositAccount {
  // The reference text is derived from refNo, so the two cannot drift apart: 100103 gives
  // SV-100103. The maturity and rate stay null because they apply to time deposits.
  return {
    memberId: M1,
    kind: 'savings',
    savingsType,
    accountLabel: label,
    slcCode: 21,
    sltCode,
    refNo,
    referenceNo: `SV-${refNo}`,
    currentBalance: current,
    availableBalance: available,
    asOf: '2026-08-15',
    maturityDate: null,
    interestRate: null,
  };
}

/**
 * The rows cover different balance cases. The first account has 500 less available than its
 * balance (25340.55 against 24840.55), Special Savings has 1000 less, the others have both equal,
 * and Pension Savings is at zero. That zero belongs with the posting count of 0 for reference
 * 100106; a balance there would have no postings to explain it.
 */
export const SEED_DEPOSIT_ACCOUNTS: readonly SeedDepositAccount[] = [
  savings('Regular Savings', 'Regular Savings 1001-01', 1, 100101, 25340.55, 24840.55),
  savings('Regular Savings', 'Regular Savings 1001-02', 1, 100102, 4120, 4120),
  savings('Christmas Savings', 'Christmas Savings 1001', 2, 100103, 6800, 6800),
  savings('Youth Savings', 'Youth Savings 1001', 3, 100104, 1250.75, 1250.75),
  savings('Special Savings', 'Special Savings 1001', 4, 100105, 15000, 14000),
  savings('Pension Savings', 'Pension Savings 1001', 5, 100106, 0, 0),
  {
    memberId: M1,
    kind: 'time_deposit',
    savingsType: null,
    accountLabel: 'Time Deposit 12 Months',
    slcCode: 23,
    sltCode: 1,
    refNo: 200101,
    referenceNo: 'TD-200101',
    currentBalance: 50000,
    availableBalance: null,
    asOf: '2026-08-15',
    maturityDate: '2026-12-15',
    interestRate: '4.25',
  },
  {
    memberId: M1,
    kind: 'time_deposit',
    savingsType: null,
    accountLabel: 'Time Deposit 24 Months',
    slcCode: 23,
    sltCode: 2,
    refNo: 200102,
    referenceNo: 'TD-200102',
    currentBalance: 100000,
    availableBalance: null,
    asOf: '2026-08-15',
    maturityDate: '2027-06-30',
    interestRate: '5.00',
  },
  {
    memberId: M1,
    kind: 'other',
    savingsType: null,
    accountLabel: 'Mortuary Aid Fund',
    slcCode: 25,
    sltCode: 1,
    refNo: 300101,
    referenceNo: 'OD-300101',
    currentBalance: 2400,
    availableBalance: null,
    asOf: '2026-07-31',
    maturityDate: null,
    interestRate: null,
  },
  {
    memberId: M1,
    kind: 'other',
    savingsType: null,
    accountLabel: 'Retirement Fund',
    slcCode: 25,
    sltCode: 2,
    refNo: 300102,
    referenceNo: 'OD-300102',
    currentBalance: 9850.2,
    availableBalance: null,
    asOf: '2026-07-31',
    maturityDate: null,
    interestRate: null,
  },
];

/**
 * Unlike deposit accounts, these always have a date for their balance, and they carry a second
 * total next to it.
 */
export interface SeedShareCapitalAccount {
  memberId: number;
  accountLabel: string;
  referenceNo: string;
  asOf: string;
  currentBalance: number;
  accumulated: number;
}

/**
 * The two rows differ on purpose in how the totals relate: the common account shows 41250
 * accumulated against a balance of 35000, the preferred one shows 5000 for both. A screen that
 * mixed up the two fields would look right on the second row and wrong on the first.
 */
export const SEED_SHARE_CAPITAL_ACCOUNTS: readonly SeedShareCapitalAccount[] = [
  {
    memberId: M1,
    accountLabel: 'Common Share Capital',
    referenceNo: 'SC-1001-01',
    asOf: '2026-06-30',
    currentBalance: 35000,
    accumulated: 41250,
  },
  {
    memberId: M1,
    accountLabel: 'Preferred Share Capital',
    referenceNo: 'SC-1001-02',
    asOf: '2026-06-30',
    currentBalance: 5000,
    accumulated: 5000,
  },
];

export interface SeedLoanAccount {
  memberId: number;
  accountLabel: string;
  /**
   * Also the key into SEED_LOAN_PAYMENTS, so a changed reference must be changed there as well.
   * The numeric refNo repeats its digits without the century: LN-2025-0412 becomes 250412.
   */
  referenceNo: string;
  slcCode: number;
  sltCode: number;
  refNo: number;
  /**
   * Null when nothing is left to pay, as on the Appliance Loan, where all three amounts are 0.
   */
  dueDate: string | null;
  principalDue: number;
  interestDue: number;
  outstandingBalance: number;
  /**
   * A stored fact, not worked out from dueDate. The fixed due dates drift into the past as time
   * goes on, but this flag stays as written.
   */
  isDelinquent: boolean;
}

/**
 * One running loan, one delinquent and one paid off. The interest due fits the balances: 48250 /
 * 120 is 402.083, stored as 402.08, and 7800 × 0.0125 is exactly 97.5. Change a balance and its
 * interest together, or the figures stop agreeing.
 */
export const SEED_LOAN_ACCOUNTS: readonly SeedLoanAccount[] = [
  {
    memberId: M1,
    accountLabel: 'Regular Loan',
    referenceNo: 'LN-2025-0412',
    slcCode: 31,
    sltCode: 1,
    refNo: 250412,
    dueDate: '2026-09-15',
    principalDue: 2500,
    interestDue: 402.08,
    outstandingBalance: 48250,
    isDelinquent: false,
  },
  {
    memberId: M1,
    accountLabel: 'Emergency Loan',
    referenceNo: 'LN-2026-0077',
    slcCode: 31,
    sltCode: 2,
    refNo: 260077,
    dueDate: '2026-07-30',
    principalDue: 1300,
    interestDue: 97.5,
    outstandingBalance: 7800,
    isDelinquent: true,
  },
  {
    memberId: M1,
    accountLabel: 'Appliance Loan',
    referenceNo: 'LN-2023-0190',
    slcCode: 31,
    sltCode: 3,
    refNo: 230190,
    dueDate: null,
    principalDue: 0,
    interestDue: 0,
    outstandingBalance: 0,
    isDelinquent: false,
  },
];

/**
 * There is no numeric reference as on loans, and dueDate is required, so the paid-off case of the
 * loan list cannot be expressed by leaving the date out.
 */
export interface SeedReceivable {
  memberId: number;
  accountLabel: string;
  referenceNo: string;
  dueDate: string;
  principalDue: number;
  interestDue: number;
  outstandingBalance: number;
  /**
   * Free text that stands beside isDelinquent and is not derived from it. Keep the pair
   * consistent: CURRENT goes with false and PAST DUE, written with a space, goes with true.
   */
  status: string;
  isDelinquent: boolean;
}

/**
 * Interest is a plain share of the balance: 1 percent of 3450 gives 34.5, and 1.5 percent of 1200
 * gives 18. The principal due is a third of the first balance and half of the second.
 */
export const SEED_RECEIVABLES: readonly SeedReceivable[] = [
  {
    memberId: M1,
    accountLabel: 'Grocery Credit Line',
    referenceNo: 'AR-1001-01',
    dueDate: '2026-09-05',
    principalDue: 1150,
    interestDue: 34.5,
    outstandingBalance: 3450,
    status: 'CURRENT',
    isDelinquent: false,
  },
  {
    memberId: M1,
    accountLabel: 'Rice Credit',
    referenceNo: 'AR-1001-02',
    dueDate: '2026-07-20',
    principalDue: 600,
    interestDue: 18,
    outstandingBalance: 1200,
    status: 'PAST DUE',
    isDelinquent: true,
  },
];

export interface SeedPatronageTransaction {
  memberId: number;
  divisionId: number;
  receiptNo: string;
  amount: number;
  /**
   * A full UTC timestamp, unlike the date-only strings on accounts. Shown in a local zone, it can
   * fall on another calendar day.
   */
  createdAt: string;
}

/**
 * Grouped by division and oldest first within each, so the list as a whole is not in date order.
 * Grocery adds up to 4520.5 + 6180 + 1750.25 = 12450.75, Pharmacy to 3210.5 and Canteen to
 * 1135.25. With Hardware's 8900 that makes 25696.5 for the divisions with patronage on; the 2500
 * from Rice Trading stays outside. Several receipts are repeated as text in the seeded
 * notifications, so change both places.
 */
export const SEED_PATRONAGE: readonly SeedPatronageTransaction[] = [
  { memberId: M1, divisionId: 1, receiptNo: 'GR-000101', amount: 4520.5, createdAt: '2026-05-03T02:15:00Z' },
  { memberId: M1, divisionId: 1, receiptNo: 'GR-000187', amount: 6180, createdAt: '2026-06-11T03:40:00Z' },
  { memberId: M1, divisionId: 1, receiptNo: 'GR-000254', amount: 1750.25, createdAt: '2026-07-20T05:05:00Z' },
  { memberId: M1, divisionId: 2, receiptNo: 'PH-000033', amount: 2310.5, createdAt: '2026-05-18T06:30:00Z' },
  { memberId: M1, divisionId: 2, receiptNo: 'PH-000061', amount: 900, createdAt: '2026-07-02T01:10:00Z' },
  { memberId: M1, divisionId: 3, receiptNo: 'HW-000012', amount: 8900, createdAt: '2026-04-22T04:00:00Z' },
  { memberId: M1, divisionId: 4, receiptNo: 'RT-000008', amount: 2500, createdAt: '2026-03-14T02:45:00Z' },
  { memberId: M1, divisionId: 5, receiptNo: 'CN-000410', amount: 185.25, createdAt: '2026-06-01T04:20:00Z' },
  { memberId: M1, divisionId: 5, receiptNo: 'CN-000522', amount: 320, createdAt: '2026-07-09T04:25:00Z' },
  { memberId: M1, divisionId: 5, receiptNo: 'CN-000613', amount: 630, createdAt: '2026-08-12T03:55:00Z' },
];

// Refunds, claims and suggestions belong to the first member; the second member has none.

/** Divisions that take no new claims. */
export const SEED_CLAIM_CLOSED_DIVISIONS: readonly number[] = [4];

/**
 * The period bounds are calendar days while postedAt is a full timestamp. Code that reads
 * periodStart has to cope with null, which the carried-over entry uses.
 */
export interface SeedRefund {
  memberId: number;
  computedAmount: number;
  periodStart: string | null;
  periodEnd: string;
  postedAt: string;
  notes: string | null;
}

/**
 * toISOString always gives UTC, so cutting after ten characters yields the UTC day whatever zone
 * the machine runs in. The dates passed in are built with Date.UTC for the same reason; local
 * dates could slip by a day.
 */
const isoDate = (date: Date) => date.toISOString().slice(0, 10);

/** One refund per quarter, newest first, ending with a carried-over entry that has no period start. */
function quarterlyRefund(index: number, count: number): SeedRefund {
  // Day 0 of a month is the last day of the month before, so no table of month lengths is needed.
  // Index 0 asks for day 0 of July 2026 and gets June 30; index 1 gets March 31. Negative months
  // roll back into earlier years: index 3 has month -3, which is October 2025, and gives September
  // 30, 2025.
  const end = new Date(Date.UTC(2026, 6 - index * 3, 0));
  // Two months before the end month, on the 1st: a quarter ending June 30 starts on April 1. End
  // months are always March, June, September or December, so the subtraction stays within the same
  // year.
  const start = new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth() - 2, 1));
  // Twenty days and nine hours after the start of the end day, so the June 30 quarter is posted on
  // July 20 at 09:00 UTC.
  const posted = new Date(end.getTime() + 20 * 86_400_000 + 9 * 3_600_000);
  // Depends on the caller passing the true length. With a count that is too high no entry would be
  // the carried-over one.
  const oldest = index === count - 1;
  // The amount varies with the index but needs no random source. The remainder keeps it from 180
  // up to just under 1100: index 1 gives 317.35, and index 7 wraps, 961.45 - 920 + 180 = 221.45.
  // Rounding through cents removes the floating-point tail. The oldest entry is tested before the
  // every-fourth rule, so its note wins.
  return {
    memberId: M1,
    computedAmount: Math.round((180 + ((index * 137.35) % 920)) * 100) / 100,
    periodStart: oldest ? null : isoDate(start),
    periodEnd: isoDate(end),
    postedAt: posted.toISOString(),
    notes: oldest
      ? 'Carried over from the previous ledger.'
      : index % 4 === 0
        ? 'Year-end patronage refund credited to Regular Savings.'
        : null,
  };
}

/** Three pages of fifteen: 31 refunds. */
export const SEED_REFUNDS: readonly SeedRefund[] = Array.from({ length: 31 }, (_, i) => quarterlyRefund(i, 31));

export type SeedClaimStatus = 'SUBMITTED' | 'UNDER_REVIEW' | 'APPROVED' | 'REJECTED';

/** Days are counted back from the moment the database is seeded, so every seeded claim lies in the past. */
export interface SeedClaim {
  memberId: number;
  divisionId: number;
  amount: number;
  /**
   * Null when the member gave no date. Where it is set it is never smaller than submittedDaysAgo,
   * because a purchase cannot come after the claim for it: the first claim has 245 against 240.
   */
  claimedDaysAgo: number | null;
  submittedDaysAgo: number;
  remarks: string | null;
  status: SeedClaimStatus;
  hasReceipt: boolean;
}

/**
 * Note the order of the two day counts: submitted comes first and claimed second, the reverse of
 * their order in SeedClaim. Both are numbers, so swapping them would still compile. The claims
 * built with it cover all four statuses and leave out division 4, which takes no new claims.
 */
const claim = (
  status: SeedClaimStatus,
  divisionId: number,
  amount: number,
  submittedDaysAgo: number,
  claimedDaysAgo: number | null,
  remarks: string | null,
  hasReceipt: boolean,
): SeedClaim => ({ memberId: M1, divisionId, amount, claimedDaysAgo, submittedDaysAgo, remarks, status, hasReceipt });

/** Oldest first; the list answers newest first. Eighteen claims: two pages under "All". */
export const SEED_CLAIMS: readonly SeedClaim[] = [
  claim('REJECTED', 3, 1250, 240, 245, 'Farm tools bought outside the cooperative.', true),
  claim('APPROVED', 1, 845.5, 220, 222, 'Spoiled rice sack replaced by the supplier.', true),
  claim('APPROVED', 2, 312.75, 200, null, null, false),
  claim('REJECTED', 5, 95, 180, 181, 'Duplicate of an earlier claim.', false),
  claim('APPROVED', 1, 1520, 160, 165, 'Overcharged at the counter on two items.', true),
  claim('APPROVED', 3, 2300, 140, 142, null, true),
  claim('UNDER_REVIEW', 2, 460.2, 120, 121, 'Prescription refund for maintenance medicine.', true),
  claim('APPROVED', 5, 180, 100, 100, 'Canteen meal voucher not honoured.', false),
  claim('REJECTED', 1, 75.5, 90, null, null, false),
  claim('UNDER_REVIEW', 3, 3120, 75, 80, 'Water pump returned under warranty.', true),
  claim('APPROVED', 2, 640, 60, 61, null, true),
  claim('UNDER_REVIEW', 1, 289.9, 45, 46, 'Price tag differed from the receipt.', false),
  claim('SUBMITTED', 5, 150, 30, 30, 'Lunch order paid twice.', true),
  claim('UNDER_REVIEW', 2, 980, 21, 24, null, true),
  claim('SUBMITTED', 1, 412.35, 14, 15, 'Damaged goods on delivery.', true),
  claim('UNDER_REVIEW', 3, 1780, 9, null, 'Fertiliser short by two bags.', false),
  claim('SUBMITTED', 2, 225, 5, 6, null, false),
  claim('SUBMITTED', 1, 530.8, 2, 2, 'Receipt attached for the rice order.', true),
];

export type SeedSuggestionStatus = 'OPEN' | 'IN_PROGRESS' | 'CLOSED';

export interface SeedSuggestion {
  memberId: number;
  category: string;
  title: string;
  details: string;
  status: SeedSuggestionStatus;
  /**
   * Independent of the status: a CLOSED suggestion can lack a note, and an OPEN one can have one.
   */
  reviewNote: string | null;
  createdDaysAgo: number;
  /**
   * Derived by the suggestion helper and not passed in, so it always agrees with
   * statusUpdatedDaysAgo.
   */
  updatedDaysAgo: number;
  /** Null when the status never changed since the suggestion was filed. */
  statusUpdatedDaysAgo: number | null;
}

/**
 * Without a status change the last update is the creation itself: 200 and null give an update 200
 * days ago, while 300 and 280 give 280. The operator falls back on null alone, so a status changed
 * 0 days ago would still count as today. The details text is built from the title, which keeps the
 * list to one line per suggestion.
 */
const suggestion = (
  status: SeedSuggestionStatus,
  category: string,
  title: string,
  createdDaysAgo: number,
  statusUpdatedDaysAgo: number | null,
  reviewNote: string | null,
): SeedSuggestion => ({
  memberId: M1,
  category,
  title,
  details: `${title}. Sent from the member app.`,
  status,
  reviewNote,
  createdDaysAgo,
  updatedDaysAgo: statusUpdatedDaysAgo ?? createdDaysAgo,
  statusUpdatedDaysAgo,
});

/** Oldest first; the list answers newest first. Seventeen suggestions: two pages under "All". */
export const SEED_SUGGESTIONS: readonly SeedSuggestion[] = [
  suggestion('CLOSED', 'Feature Request', 'Show dividends per year', 300, 280, 'Added to the dividends screen.'),
  suggestion('CLOSED', 'Bug/Error', 'Login fails after password change', 280, 275, 'Fixed in version 1.4.'),
  suggestion('CLOSED', 'UI/UX', 'Bigger buttons on the QR screen', 260, 250, null),
  suggestion(
    'IN_PROGRESS',
    'Reports/Data',
    'Export loan postings as a file',
    240,
    200,
    'Planned for the next release.',
  ),
  suggestion('CLOSED', 'Process Improvement', 'Faster claim reviews', 220, 190, 'Reviews now finish within a week.'),
  suggestion('OPEN', 'Other', 'Open the canteen on Saturdays', 200, null, null),
  suggestion('CLOSED', 'Feature Request', 'Dark mode', 180, 170, 'Available under Profile.'),
  suggestion('IN_PROGRESS', 'UI/UX', 'Group notifications by day', 160, 120, null),
  suggestion('OPEN', 'Bug/Error', 'Totals flicker when refreshing', 140, 138, 'We could not reproduce this yet.'),
  suggestion('CLOSED', 'Reports/Data', 'Show the share capital history', 120, 60, 'Shown on the share capital screen.'),
  suggestion('IN_PROGRESS', 'Process Improvement', 'Online membership renewal', 100, 40, 'Waiting for board approval.'),
  suggestion('OPEN', 'Feature Request', 'Remind me before a loan is due', 80, null, null),
  suggestion('IN_PROGRESS', 'Bug/Error', 'Receipt photo turns sideways', 60, 20, null),
  suggestion('OPEN', 'UI/UX', 'Larger text option', 40, null, null),
  suggestion('IN_PROGRESS', 'Other', 'More pharmacy branches', 25, 10, 'Under study by the pharmacy division.'),
  suggestion('OPEN', 'Reports/Data', 'Monthly patronage summary', 12, null, null),
  suggestion('OPEN', 'Process Improvement', 'Accept claims for canteen refunds', 3, null, null),
];

// Ledger postings are generated from these settings at each seed, the same every time.
// One savings account carries a whole working life of history, one carries none.
export const LONG_HISTORY_REF_NO = 100101;
/**
 * The Pension Savings account, whose balance is 0. The two facts belong together, since a history
 * without postings can only explain an empty account.
 */
export const EMPTY_HISTORY_REF_NO = 100106;

/**
 * One entry for each savings account, by refNo. Time deposits and the other accounts are absent,
 * and looking one up gives undefined at run time although the type promises a number. A new
 * savings account needs its own entry here.
 */
export const SEED_SAVINGS_POSTING_COUNTS: Readonly<Record<number, number>> = {
  [LONG_HISTORY_REF_NO]: 10_000,
  100102: 50,
  100103: 24,
  100104: 12,
  100105: 36,
  [EMPTY_HISTORY_REF_NO]: 0,
};

/** Monthly payments made so far on each loan, by reference number. */
export const SEED_LOAN_PAYMENTS: Readonly<Record<string, number>> = {
  'LN-2025-0412': 16,
  'LN-2026-0077': 4,
  'LN-2023-0190': 12,
};

/**
 * Each of the three reference numbers can be missing by itself. The rows below leave out docNo for
 * 2024, ctlNo for 2023 and refNo for 2021, so a screen is tried with each gap.
 */
export interface SeedDividend {
  memberId: number;
  date: string;
  refNo: string | null;
  ctlNo: string | null;
  docNo: string | null;
  amount: number;
}

// Newest first, as the server lists them.
export const SEED_DIVIDENDS: readonly SeedDividend[] = [
  {
    memberId: M1,
    date: '2026-03-31',
    refNo: 'DIV-2025-1001',
    ctlNo: 'CTL-26-0331',
    docNo: 'JV-2026-0412',
    amount: 3412.5,
  },
  {
    memberId: M1,
    date: '2025-03-31',
    refNo: 'DIV-2024-1001',
    ctlNo: 'CTL-25-0331',
    docNo: 'JV-2025-0398',
    amount: 2987.25,
  },
  { memberId: M1, date: '2024-03-28', refNo: 'DIV-2023-1001', ctlNo: 'CTL-24-0328', docNo: null, amount: 2650 },
  { memberId: M1, date: '2023-03-31', refNo: 'DIV-2022-1001', ctlNo: null, docNo: 'JV-2023-0377', amount: 2204.8 },
  {
    memberId: M1,
    date: '2022-03-31',
    refNo: 'DIV-2021-1001',
    ctlNo: 'CTL-22-0331',
    docNo: 'JV-2022-0360',
    amount: 1875.4,
  },
  { memberId: M1, date: '2021-03-31', refNo: null, ctlNo: 'CTL-21-0331', docNo: 'JV-2021-0341', amount: 1420 },
];

export type SeedDocumentKind = 'pdf' | 'png' | 'csv';

/**
 * The kind is stored apart from the file name, so the two must be kept in step by hand: a document
 * of kind csv needs a name that ends in .csv.
 */
export interface SeedDocument {
  id: number;
  memberId: number;
  displayName: string;
  typeLabel: string;
  date: string | null;
  fileName: string;
  kind: SeedDocumentKind;
  active: boolean;
}

/**
 * All three kinds occur, and five of the six documents are active. Document 502 names the loan
 * LN-2025-0412 in both its title and its file name, so renaming that loan affects this row too.
 */
export const SEED_DOCUMENTS: readonly SeedDocument[] = [
  {
    id: 501,
    memberId: M1,
    displayName: 'Annual Statement of Account 2025',
    typeLabel: 'Statement of Account',
    date: '2026-01-31',
    fileName: 'statement-2025.pdf',
    kind: 'pdf',
    active: true,
  },
  {
    id: 502,
    memberId: M1,
    displayName: 'Loan Agreement LN-2025-0412',
    typeLabel: 'Loan Document',
    date: '2025-04-12',
    fileName: 'loan-agreement-ln-2025-0412.pdf',
    kind: 'pdf',
    active: true,
  },
  {
    id: 503,
    memberId: M1,
    displayName: 'Valid ID (Front)',
    typeLabel: 'Identification',
    date: '2024-06-02',
    fileName: 'valid-id-front.png',
    kind: 'png',
    active: true,
  },
  {
    id: 504,
    memberId: M1,
    displayName: 'Dividend Computation 2025',
    typeLabel: 'Worksheet',
    date: '2026-03-31',
    fileName: 'dividend-computation-2025.csv',
    kind: 'csv',
    active: true,
  },
  {
    id: 505,
    memberId: M1,
    displayName: 'Membership Certificate',
    typeLabel: 'Certificate',
    date: '2019-03-15',
    fileName: 'membership-certificate.pdf',
    kind: 'pdf',
    active: true,
  },
  // Withdrawn from the archive: never listed, never opened.
  {
    id: 506,
    memberId: M1,
    displayName: 'Superseded Statement 2024',
    typeLabel: 'Statement of Account',
    date: '2025-01-31',
    fileName: 'statement-2024.pdf',
    kind: 'pdf',
    active: false,
  },
];
