// Ledger histories for the seed, generated from a fixed seed number so that every reset gives the
// same postings. All amounts are integer cents; every list is newest first, as the server sends it.

/** A small, fast, deterministic random source (mulberry32). */
export function randomSource(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit number. Each call makes its own state, so two
  // histories never disturb each other's sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would lose
    // to floating-point rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign, and dividing by 2^32 gives a value from 0 up to but not
    // including 1. The helper between relies on never getting 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DAY_MS = 86_400_000;

function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Both ends are included: 0 and 2 can give 0, 1 or 2. Each call uses up exactly one random number.
 */
function between(random: () => number, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

/**
 * Random, not counted up, so a number can occur twice in a long history. Do not use it as a unique
 * key.
 */
function serial(prefix: string, random: () => number): string {
  return `${prefix}-${String(between(random, 1, 999_999)).padStart(6, '0')}`;
}

export interface DepositPostingRow {
  postingDate: string;
  transactionLabel: string;
  documentNo: string | null;
  controlNo: string | null;
  debitCents: number;
  creditCents: number;
  runningBalanceCents: number;
  /**
   * This and netCents are filled for time deposits and null in savings histories.
   */
  rowCount: number | null;
  netCents: number | null;
}

const MIN_BALANCE_CENTS = 50_000;
/**
 * Not a hard ceiling. Above it the backward walk picks only kinds that lower the balance, but the
 * debit that crossed the line stays.
 */
const MAX_BALANCE_CENTS = 30_000_000;

/**
 * The reference decides which of the two number columns is filled; the other stays null.
 */
type Kind = { label: string; credit: boolean; reference: 'document' | 'control' | 'none'; prefix: string };

const CREDITS: readonly Kind[] = [
  { label: 'Cash Deposit', credit: true, reference: 'document', prefix: 'OR' },
  { label: 'Payroll Credit', credit: true, reference: 'control', prefix: 'PAY' },
  { label: 'Fund Transfer In', credit: true, reference: 'control', prefix: 'FT' },
];
const DEBITS: readonly Kind[] = [
  { label: 'Cash Withdrawal', credit: false, reference: 'document', prefix: 'WS' },
  { label: 'ATM Withdrawal', credit: false, reference: 'control', prefix: 'ATM' },
  { label: 'Fund Transfer Out', credit: false, reference: 'control', prefix: 'FT' },
];
/**
 * Recognised below by identity, not by label, so a copy of this object would be treated as an
 * ordinary credit.
 */
const INTEREST: Kind = { label: 'Interest Earned', credit: true, reference: 'none', prefix: '' };

/**
 * A savings history of `count` postings that ends at `closingCents` on `lastDate`, walked backwards
 * so that the balance after each posting is known and never drops below a small minimum; the oldest
 * posting is the opening deposit.
 */
export function savingsHistory(options: {
  count: number;
  closingCents: number;
  lastDate: string;
  spanDays: number;
  seed: number;
}): DepositPostingRow[] {
  const { count } = options;
  // No postings at all for a count of 0, whatever closingCents says.
  if (count <= 0) return [];
  const random = randomSource(options.seed);
  const rows: DepositPostingRow[] = [];
  // The average distance between postings. Each step is a random number times twice this, so gaps
  // run from nothing to double and the whole lasts about spanDays.
  const meanGap = (options.spanDays * DAY_MS) / count;
  let day = Date.parse(`${options.lastDate}T00:00:00Z`);
  // Keep at least the opening deposit's minimum in the account at every step.
  let balance = Math.max(options.closingCents, MIN_BALANCE_CENTS);
  // A closing balance of 0 gives a withdrawal of 50000 cents, and the walk goes on from 50000.
  // With a count of 1 there is no room for it, so the opening deposit takes the closing balance as
  // it is.
  if (options.closingCents < MIN_BALANCE_CENTS && count > 1) {
    // A closing balance below the minimum: the newest posting takes the difference out.
    const debit = balance - options.closingCents;
    rows.push({
      postingDate: isoDay(day),
      transactionLabel: 'Cash Withdrawal',
      documentNo: serial('WS', random),
      controlNo: null,
      debitCents: debit,
      creditCents: 0,
      runningBalanceCents: options.closingCents,
      rowCount: null,
      netCents: null,
    });
    day -= Math.round(random() * 2 * meanGap);
  } else {
    balance = options.closingCents;
  }
  // Stops one short to leave a place for the opening deposit, so the result has exactly count
  // rows.
  while (rows.length < count - 1) {
    const room = balance - MIN_BALANCE_CENTS;
    let kind: Kind;
    // Going back in time, a credit lowers the balance and a debit raises it, so credits need room
    // above the minimum. The order of these tests also decides how many random numbers are drawn;
    // changing it changes every later posting.
    if (random() < 0.08 && room > 100) kind = INTEREST;
    else if (balance > MAX_BALANCE_CENTS || (room >= 10_000 && random() < 0.5)) kind = CREDITS[between(random, 0, 2)];
    else kind = DEBITS[between(random, 0, 2)];
    // Capping credits and interest at the room keeps the older balance at or above the minimum.
    // Debits need no cap, since they raise it.
    let amount: number;
    if (kind === INTEREST) amount = Math.max(1, Math.min(room, Math.round(balance * 0.0025)));
    else if (kind.credit) amount = Math.min(room, between(random, 100, 800) * 500 + between(random, 0, 99));
    else amount = between(random, 50, 600) * 500;
    rows.push({
      postingDate: isoDay(day),
      transactionLabel: kind.label,
      documentNo: kind.reference === 'document' ? serial(kind.prefix, random) : null,
      controlNo: kind.reference === 'control' ? serial(`CTL-${kind.prefix}`, random) : null,
      debitCents: kind.credit ? 0 : amount,
      creditCents: kind.credit ? amount : 0,
      runningBalanceCents: balance,
      rowCount: null,
      netCents: null,
    });
    // Undoes the posting just written: a balance of 200000 after a credit of 60000 means 140000
    // before it. It must follow the push, which records the balance after the posting.
    balance += kind.credit ? -amount : amount;
    day -= Math.round(random() * 2 * meanGap);
  }
  // Whatever is left becomes the first deposit, so adding up from the oldest row arrives at
  // closingCents.
  rows.push({
    postingDate: isoDay(day),
    transactionLabel: 'Opening Deposit',
    documentNo: serial('OR', random),
    controlNo: null,
    debitCents: 0,
    creditCents: balance,
    runningBalanceCents: balance,
    rowCount: null,
    netCents: null,
  });
  return rows;
}

/** A time deposit: its placement, then each quarter's interest accrued, taxed and paid out. */
export function timeDepositHistory(options: {
  principalCents: number;
  ratePercent: number;
  placedOn: string;
  quarters: number;
  seed: number;
}): DepositPostingRow[] {
  const random = randomSource(options.seed);
  const placed = Date.parse(`${options.placedOn}T00:00:00Z`);
  const rows: DepositPostingRow[] = [
    {
      postingDate: options.placedOn,
      transactionLabel: 'Placement',
      documentNo: serial('TDC', random),
      controlNo: null,
      debitCents: 0,
      creditCents: options.principalCents,
      runningBalanceCents: options.principalCents,
      rowCount: 1,
      netCents: options.principalCents,
    },
  ];
  // The same for each quarter, as interest is paid out and not added to the principal. 5000000
  // cents at 4.25 percent give 53125, with tax of 10625 and a payout of 42500.
  const interest = Math.round((options.principalCents * options.ratePercent) / 100 / 4);
  const tax = Math.round(interest * 0.2);
  for (let quarter = 1; quarter <= options.quarters; quarter += 1) {
    // Quarters are 91 days, so four of them end 364 days after placement, not on its anniversary.
    const date = isoDay(placed + quarter * 91 * DAY_MS);
    // Drawn once per quarter, so its three rows share one control number.
    const control = serial('CTL-TD', random);
    // The balance stays at the principal on all three rows, whose net amounts cancel out: 53125 -
    // 10625 - 42500 = 0.
    const entry = (label: string, debit: number, credit: number, rowCount: number): DepositPostingRow => ({
      postingDate: date,
      transactionLabel: label,
      documentNo: null,
      controlNo: control,
      debitCents: debit,
      creditCents: credit,
      runningBalanceCents: options.principalCents,
      rowCount,
      netCents: credit - debit,
    });
    rows.push(
      entry('Interest Accrual', 0, interest, 3),
      entry('Withholding Tax', tax, 0, 1),
      entry('Interest Payout', interest - tax, 0, 1),
    );
  }
  return rows.reverse();
}

/**
 * Null means that a column does not apply to the entry, while 0 is a real amount. The release
 * fills both the paid and the amount columns, payments only the paid ones and the penalty only the
 * amounts.
 */
export interface LoanPostingRow {
  postingDate: string;
  entryType: string;
  documentNo: string | null;
  controlNo: string | null;
  principalPaidCents: number | null;
  principalAmountCents: number | null;
  interestPaidCents: number | null;
  interestAmountCents: number | null;
  totalPaymentCents: number | null;
  totalAmountCents: number | null;
  entryDirection: 'credit' | 'debit';
}

/**
 * A loan released on `releasedOn` and paid monthly `payments` times, so that what is still owed is
 * `outstandingCents`. The release carries only its amounts; the payments carry what was paid.
 */
export function loanHistory(options: {
  outstandingCents: number;
  monthlyPrincipalCents: number;
  monthlyRate: number;
  releasedOn: string;
  payments: number;
  penaltyCents: number;
  seed: number;
}): LoanPostingRow[] {
  const random = randomSource(options.seed);
  const released = new Date(`${options.releasedOn}T00:00:00Z`);
  // Worked back from the end: 4825000 cents owed after 16 payments of 250000 means 8825000 was
  // released.
  const principal = options.outstandingCents + options.monthlyPrincipalCents * options.payments;
  const rows: LoanPostingRow[] = [
    {
      postingDate: options.releasedOn,
      entryType: 'Loan Release',
      documentNo: serial('LRV', random),
      controlNo: null,
      principalPaidCents: 0,
      principalAmountCents: principal,
      interestPaidCents: 0,
      interestAmountCents: 0,
      totalPaymentCents: 0,
      totalAmountCents: principal,
      entryDirection: 'debit',
    },
  ];
  let owed = principal;
  for (let month = 1; month <= options.payments; month += 1) {
    // A fresh copy each month, because setUTCMonth changes the date in place. Counting from the
    // release date also stops one short month from shifting all later ones; a release on the 31st
    // still rolls over into the next month where there is no such day.
    const date = new Date(released);
    date.setUTCMonth(date.getUTCMonth() + month);
    // Must come before the payment is taken off, since interest is charged on what was owed until
    // then.
    const interest = Math.round(owed * options.monthlyRate);
    const paid = Math.min(owed, options.monthlyPrincipalCents);
    owed -= paid;
    // Every fifth payment has no document number and draws no random number for one, so changing
    // this rule shifts the numbers that follow.
    rows.push({
      postingDate: date.toISOString().slice(0, 10),
      entryType: 'Amortization Payment',
      documentNo: month % 5 === 0 ? null : serial('OR', random),
      controlNo: serial('CTL-LN', random),
      principalPaidCents: paid,
      principalAmountCents: null,
      interestPaidCents: interest,
      interestAmountCents: null,
      totalPaymentCents: paid + interest,
      totalAmountCents: null,
      entryDirection: 'credit',
    });
  }
  if (options.penaltyCents > 0) {
    const date = new Date(released);
    // One month and five days after the last payment: a loan released on January 10 with 4
    // payments gets its penalty on June 15. That keeps it the newest row once the list is
    // reversed. It leaves the principal owed unchanged.
    date.setUTCMonth(date.getUTCMonth() + options.payments + 1, date.getUTCDate() + 5);
    rows.push({
      postingDate: date.toISOString().slice(0, 10),
      entryType: 'Penalty Charge',
      documentNo: null,
      controlNo: serial('CTL-PN', random),
      principalPaidCents: null,
      principalAmountCents: 0,
      interestPaidCents: null,
      interestAmountCents: options.penaltyCents,
      totalPaymentCents: null,
      totalAmountCents: options.penaltyCents,
      entryDirection: 'debit',
    });
  }
  return rows.reverse();
}
