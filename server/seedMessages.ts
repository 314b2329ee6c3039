// Seeded notifications and announcements of the member with rich data. Kept free of Node-only imports
// so that journeys and tests can read the same facts. The second member has none of either.

import { SEED_MEMBER } from './seedData';

/**
 * The order matters beyond display: SEED_NOTIFICATIONS walks this list by position, so moving an
 * entry changes which notification gets which time and read state. The const assertion lets the
 * union type below be derived from the list, so a new category needs adding only here and in
 * TEMPLATES.
 */
export const NOTIFICATION_CATEGORIES = [
  'announcement',
  'patronage',
  'savings_deposit',
  'loans',
  'accounts_receivable',
  'share_capital',
  'dividends',
  'my_documents',
] as const;

export type NotificationCategory = (typeof NOTIFICATION_CATEGORIES)[number];

export const SEED_MEMBER_WITH_MESSAGES = SEED_MEMBER.memberId;

/**
 * Against the 48 seeded notifications this makes three full pages and a fourth with 3.
 */
export const NOTIFICATIONS_PER_PAGE = 15;
/**
 * Against the twelve seeded announcements this makes two full pages and a third with 2.
 */
export const ANNOUNCEMENTS_PER_PAGE = 5;

export interface SeedAnnouncement {
  id: number;
  title: string;
  excerpt: string;
  /** Null: the app shows the excerpt in full. */
  body: string | null;
  /** Null: the app shows when it was written instead. */
  publishedAt: string | null;
  createdAt: string;
  /** Whether the seeded member has read it. */
  read: boolean;
}

/**
 * The member id is stored on each row, whereas a seeded announcement has none and keeps just the
 * read flag of the one seeded member.
 */
export interface SeedNotification {
  memberId: number;
  category: NotificationCategory;
  title: string;
  message: string;
  route: string | null;
  /**
   * Set for the announcement category alone, where it holds the id that also ends the route.
   */
  announcementId: number | null;
  occurredAt: string | null;
  createdAt: string;
  read: boolean;
}

/**
 * Each entry is title, excerpt and body. Position decides everything else: the first entry becomes
 * id 1 and the newest, so inserting one at the top shifts the ids, dates and read flags of all
 * that follow. At least six entries are needed, because the announcement template uses the first
 * six.
 */
const ANNOUNCEMENT_TOPICS: ReadonlyArray<[string, string, string | null]> = [
  [
    'General Assembly on September 12',
    'All regular members are invited to the annual general assembly at the cooperative hall.',
    'All regular members are invited to the annual general assembly on September 12 at 9:00 AM in the cooperative hall. The agenda covers the audited statements, the election of two board members and the allocation of the patronage refund. Bring your member ID; registration opens at 8:00 AM.',
  ],
  [
    'Patronage refund schedule',
    'Refunds for last year’s patronage will be posted to savings accounts by the end of the month.',
    'Refunds for last year’s patronage will be posted to members’ regular savings accounts by the end of the month. The refund rate approved by the board is 3.5 percent of qualified purchases. Members without a savings account may claim theirs at the teller.',
  ],
  ['Office hours during the holiday', 'The main office closes at noon on August 31.', null],
  [
    'New pharmacy branch in San Roque',
    'Our pharmacy division opens a second branch near the San Roque market.',
    'Our pharmacy division opens a second branch near the San Roque market on September 1. Purchases there count toward your patronage like those at the main branch.',
  ],
  [
    'Loan interest rates for the new quarter',
    'Salary and emergency loan rates stay the same; the housing loan rate drops by half a point.',
    'Salary and emergency loan rates stay the same for the new quarter. The housing loan rate drops by half a percentage point for loans released from October 1.',
  ],
  [
    'Scheduled system maintenance',
    'Online services will be unavailable on Sunday from 1:00 to 4:00 AM.',
    'Online services, this app included, will be unavailable on Sunday from 1:00 to 4:00 AM while the servers are upgraded. Counter services are not affected.',
  ],
  ['Share capital build-up drive', 'Members who add to their share capital this month get a free savings passbook.', null],
  [
    'Scholarship grants for members’ children',
    'Applications for the cooperative’s scholarship grants are open until July 15.',
    'Applications for the cooperative’s scholarship grants are open until July 15. Children of regular members in good standing may apply at the education committee’s desk.',
  ],
  [
    'Rice trading division pauses patronage',
    'Purchases in the rice trading division do not count toward patronage while its ledger is audited.',
    'Purchases in the rice trading division do not count toward patronage while its ledger is audited. The audit is expected to end within the quarter.',
  ],
  [
    'Updated membership fees',
    'The membership fee for new associate members changes from June 1.',
    'The membership fee for new associate members changes from June 1. Existing members are not affected.',
  ],
  [
    'Canteen menu now includes breakfast',
    'The canteen serves breakfast from 6:30 AM on weekdays.',
    'The canteen serves breakfast from 6:30 AM on weekdays. Members pay member prices on showing their QR ID.',
  ],
  [
    'Welcome to the Velunta app',
    'Check your balances, your QR ID and the cooperative’s news from your phone.',
    'Check your balances, show your QR ID at the counters and read the cooperative’s news from your phone. Turn on quick unlock in your profile to open the app with your fingerprint or a PIN.',
  ],
];

// Newest first, about two and a half weeks apart; the second has no publication date.
export const SEED_ANNOUNCEMENTS: readonly SeedAnnouncement[] = ANNOUNCEMENT_TOPICS.map(([title, excerpt, body], index) => {
  // Steps of 17 days back from August 19: index 1 falls on August 2, and index 11, the last, on
  // February 13. Fixed steps in milliseconds are exact here because the dates are in UTC, without
  // clock changes.
  const created = Date.parse('2026-08-19T01:00:00Z') - index * 17 * 86_400_000;
  // Publication follows creation by one hour. The two newest are unread, and the second of them is
  // also the one without a publication date.
  return {
    id: index + 1,
    title,
    excerpt,
    body,
    publishedAt: index === 1 ? null : new Date(created + 3_600_000).toISOString(),
    createdAt: new Date(created).toISOString(),
    read: index >= 2,
  };
});

/**
 * One receipt for each round, newest round first. Numbers and amounts repeat rows of
 * SEED_PATRONAGE, written as display text with separators, so 1750.25 there is '1,750.25' here.
 * Nothing checks that they agree.
 */
const DIVISION_RECEIPTS = [
  ['Grocery', 'GR-000254', '1,750.25'],
  ['Canteen', 'CN-000613', '630.00'],
  ['Pharmacy', 'PH-000061', '900.00'],
  ['Hardware and Farm Supply', 'HW-000012', '8,900.00'],
  ['Canteen', 'CN-000522', '320.00'],
  ['Grocery', 'GR-000187', '6,180.00'],
] as const;

/**
 * A template supplies just the text and the targets. Member, category, times and read state come
 * from SEED_NOTIFICATIONS, which can therefore apply them by index across all categories.
 */
type Template = (round: number) => Pick<SeedNotification, 'title' | 'message' | 'route' | 'announcementId'>;

/**
 * The Record type demands a template for each category, so adding a category without one fails to
 * compile. Round 0 is the newest message of its category and round 5 the oldest; texts that count
 * or add up must run backwards with it.
 */
const TEMPLATES: Record<NotificationCategory, Template> = {
  // Takes its text from the announcement itself, so notification and announcement cannot disagree.
  // Round 0 announces the newest one.
  announcement: (round) => {
    const announcement = SEED_ANNOUNCEMENTS[round];
    return {
      title: announcement.title,
      message: announcement.excerpt,
      route: `/member/announcements/${announcement.id}`,
      announcementId: announcement.id,
    };
  },
  patronage: (round) => {
    // There is no fallback: a round past the end of the receipts would make this destructuring
    // throw while the module loads.
    const [division, receipt, amount] = DIVISION_RECEIPTS[round];
    return {
      title: 'Patronage purchase recorded',
      message: `${division}: receipt ${receipt}, amount ${amount}.`,
      route: '/member/patronage',
      announcementId: null,
    };
  },
  // Even rounds are deposits and odd rounds interest: round 0 gives 1,500.00, round 2 gives
  // 2,000.00 and round 1 gives 422.00. The '.00' can be appended as text because the deposit is
  // always a whole number. The locale is fixed so that the separators do not depend on the
  // machine.
  savings_deposit: (round) => ({
    title: round % 2 === 0 ? 'Deposit posted' : 'Time deposit interest credited',
    message:
      round % 2 === 0
        ? `A deposit of ${(1500 + round * 250).toLocaleString('en-US')}.00 was posted to Regular Savings.`
        : `Interest of ${(410 + round * 12).toFixed(2)} was credited to your 12-month time deposit.`,
    route: '/member/savings',
    announcementId: null,
  }),
  // Installments count down as the messages get older: round 1 is installment 11 of 24 and round 5
  // is installment 7.
  loans: (round) => ({
    title: round === 0 ? 'Loan amortization due soon' : 'Loan payment received',
    message:
      round === 0
        ? 'Your Salary Loan amortization of 2,450.00 is due on August 30.'
        : `A payment of 2,450.00 was applied to your Salary Loan (installment ${12 - round} of 24).`,
    route: '/member/loans',
    announcementId: null,
  }),
  // Rounds 0 and 3 are past due, the other four are statements.
  accounts_receivable: (round) => ({
    title: round % 3 === 0 ? 'Receivable past due' : 'Receivable statement ready',
    message:
      round % 3 === 0
        ? 'Your Rice Trading receivable has an overdue balance of 1,250.00.'
        : 'Your monthly accounts receivable statement is ready.',
    route: '/member/ar',
    announcementId: null,
  }),
  // Older messages show less capital, so it appears to grow over time: 27,500.00 in round 0 down
  // to 25,000.00 in round 5.
  share_capital: (round) => ({
    title: 'Share capital updated',
    message: `Your paid-up share capital now stands at ${(25000 + (5 - round) * 500).toLocaleString('en-US')}.00.`,
    route: '/member/share-capital',
    announcementId: null,
  }),
  // Round 0 gives 1,320.50 for 2025, round 5 gives 1,120.50 for 2020.
  dividends: (round) => ({
    title: 'Dividend credited',
    message: `A dividend of ${(1320 - round * 40).toLocaleString('en-US')}.50 was credited for ${2025 - round}.`,
    route: '/member/dividends',
    announcementId: null,
  }),
  // After the certificate in round 0, the period falls with age, from 5 in round 1 to 1 in round
  // 5.
  my_documents: (round) => ({
    title: 'New document available',
    message: round === 0 ? 'Your membership certificate was archived.' : `Your statement of account for period ${6 - round} was archived.`,
    // The newest one points nowhere: tapping it only marks it read.
    route: round === 0 ? null : '/member/documents',
    announcementId: null,
  }),
};

/**
 * Cannot be raised on its own: DIVISION_RECEIPTS has exactly six entries, and a seventh round
 * would find none.
 */
const ROUNDS = 6;

/** 48 notifications, six of each category, newest first, about a day and a half apart. */
export const SEED_NOTIFICATIONS: readonly SeedNotification[] = Array.from(
  { length: ROUNDS * NOTIFICATION_CATEGORIES.length },
  (_, index) => {
    // The remainder picks the category and the whole part the round, so neighbours differ in
    // category. Index 9 is the second category, patronage, in round 1.
    const category = NOTIFICATION_CATEGORIES[index % NOTIFICATION_CATEGORIES.length];
    const round = Math.floor(index / NOTIFICATION_CATEGORIES.length);
    // Steps of 37 hours also vary the time of day: index 0 is August 20 at 01:15 UTC, index 1 is
    // August 18 at 12:15.
    const occurred = Date.parse('2026-08-20T01:15:00Z') - index * 37 * 3_600_000;
    // Written one minute after the activity. The nine newest are unread, and so are 13 and 22, so
    // unread ones also turn up among read ones and on the second page.
    return {
      memberId: SEED_MEMBER_WITH_MESSAGES,
      category,
      ...TEMPLATES[category](round),
      // One without an activity time: the app shows when it was written.
      occurredAt: index === 5 ? null : new Date(occurred).toISOString(),
      createdAt: new Date(occurred + 60_000).toISOString(),
      read: index >= 9 && index !== 13 && index !== 22,
    };
  },
);

/**
 * Counted from the rows, so it follows any change to the read rule above; at present it is 11.
 */
export const SEED_UNREAD_NOTIFICATIONS = SEED_NOTIFICATIONS.filter((n) => !n.read).length;
export const SEED_UNREAD_ANNOUNCEMENTS = SEED_ANNOUNCEMENTS.filter((a) => !a.read).length;
