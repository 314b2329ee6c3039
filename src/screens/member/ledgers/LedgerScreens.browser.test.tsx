/*
 * Runs the savings, loans, receivables, share capital, dividends and patronage screens in a real
 * browser against one mocked accounts answer. The first group checks figures, rows, navigation,
 * fallbacks for empty, broken or failed answers, the sharing of a single request, and
 * accessibility in both themes. The second repeats a few screens under large text or zoom and
 * looks for cut-off content. Most checks wait for a known text first, because the rows appear only
 * after the answer arrives. Apps are stopped between tests, and inside loops that start several.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { expectNoAxeViolations, toolkitStylesLast } from '../../../test/axe';
import { TIGHT_SETTINGS, brokenFigures, cutOff, resetTextAndZoom } from '../../../test/largeText';
import { expectShown } from '../../../test/shown';
import { apiUrl, http, HttpResponse, worker } from '../../../test/msw';
import { answerAccounts, noAccounts, richAccounts, shownText } from './ledgerFixtures';
import { fakePlatformInTheme, renderMemberApp, signedInMember, stopMemberApps } from '../memberFixtures';

/**
 * Waits for the texts one after another, so a failure points at the first one that is missing.
 */
async function expectTexts(texts: readonly string[]) {
  for (const text of texts) await expectShown(shownText(text));
}

/**
 * Reads the headings of one labelled list in document order. It takes the page as it stands, so
 * wait for a text of that list before calling it.
 */
const rowHeadings = (list: string) =>
  [...page.getByRole('list', { name: list }).element().querySelectorAll('ion-label h2')].map((h) => h.textContent);

describe('ledger screens', () => {
  afterEach(stopMemberApps);

  it('savings: the tiles, each segment’s rows, and a tap into an account’s postings', async () => {
    answerAccounts(richAccounts);
    // The tap further down leads to this account's postings. An empty list is enough, since only
    // the reference number is looked for there.
    worker.use(
      http.get(apiUrl('/member/accounts/savings/21/1/100101/postings'), () =>
        HttpResponse.json({
          account: { account_label: 'Regular Savings 1001-01', reference_no: 'SV-100101' },
          postings: [],
        }),
      ),
    );
    await renderMemberApp({ path: '/member/savings', storage: signedInMember() });
    await expectShown(page.getByRole('heading', { name: 'Savings', level: 1 }));
    // The expected amounts fit together: the balances 25,340.55 and 5,309.95 make 30,650.50 in
    // savings, and with 150,000.00 and 7,000.00 that gives the total of 187,650.50. Keep these
    // sums in step when the fixture changes.
    await expectTexts([
      'Savings, time deposits, and deposits',
      'Deposit Portfolio',
      'Total Deposits',
      '187,650.50',
      '30,650.50',
      '150,000.00',
      '7,000.00',
      'Available: 24,840.55',
      'As of: 8/15/2026',
      '25,340.55',
      'Available: 0.00',
      'As of: -',
      '5,309.95',
    ]);
    expect(rowHeadings('Savings')).toEqual(['Regular Savings 1001-01', 'Youth Savings 1001']);

    await page.getByTestId('segment-time-deposits').click();
    // In "Rate: -%" the dash takes the place of a rate, and the percent sign stays.
    await expectTexts(['Maturity: 12/15/2026', 'Rate: 4.25%', 'Rate: -%', '100,000.00']);
    expect(rowHeadings('Time Deposits')).toEqual(['Time Deposit 12 Months', 'Time Deposit Open Rate']);

    await page.getByTestId('segment-other').click();
    await expectTexts(['Mortuary Aid Fund', 'As of: 7/31/2026']);
    // Other deposits open nothing.
    expect(page.getByRole('list', { name: 'Other' }).element().querySelector('ion-item[button]')).toBeNull();

    // Goes back to the first segment, because the account to be tapped is listed there and not
    // under "Other".
    await page.getByTestId('segment-savings').click();
    await page.getByText('Regular Savings 1001-01').click();
    await expectShown(page.getByRole('heading', { name: 'Savings Postings', level: 1 }));
    await expectShown(shownText('SV-100101'));
    // Matched exactly, since "Back" would otherwise also match a link such as "Back to More".
    await page.getByRole('link', { name: 'Back', exact: true }).click();
    await expectShown(page.getByRole('heading', { name: 'Savings', level: 1 }));
  });

  // Each case gives the path, the title and the texts to find. Totals agree with their rows: the
  // loan balances 48,250.00 and 7,800.00 make 56,050.00, the loan dues 2,902.08 and 1,397.50 make
  // 4,299.58, and the receivable dues 1,184.50 and 618.00 make 1,802.50. A dash marks a value that
  // is not there.
  it.each([
    [
      '/member/loans',
      'Loans',
      [
        'Balances, dues, and postings',
        'Loan Accounts',
        '56,050.00',
        '4,299.58',
        '2',
        '1',
        '1,397.50 due',
        'Due date: 9/15/2026',
        'Due: 2,902.08',
        'Due: 1,397.50',
        '48,250.00',
      ],
    ],
    [
      '/member/ar',
      'Accounts Receivable',
      [
        'AR balances and dues',
        'AR Accounts',
        'Active AR',
        '4,650.00',
        '1,802.50',
        '618.00 due',
        'Due: 1,184.50',
        'Status: CURRENT',
        'Status: -',
        '1,200.00',
      ],
    ],
    [
      '/member/share-capital',
      'Share Capital',
      [
        'Capital account snapshot',
        'Current Total',
        '40,000.00',
        '46,250.00',
        '6/30/2026',
        'Ref #: SC-1001-01',
        'Ref #: -',
        'Closed Share Account',
        '0.00',
      ],
    ],
    [
      '/member/dividends',
      'Dividends',
      [
        'Dividend ledger entries',
        'Dividend Entries',
        'Latest Dividend Date',
        '3/31/2026',
        'Ref #: DIV-2025-1001',
        'CTL #: -',
        'Doc #: JV-2026-0412',
        '2,987.25',
      ],
    ],
    [
      '/member/patronage',
      'Patronage',
      [
        'Division spending totals',
        'Patronage Summary',
        'All-Time Spend',
        '751.00',
        '3 tracked division(s)',
        'Division 3',
      ],
    ],
  ])('%s shows its figures and rows', async (path, title, texts) => {
    answerAccounts(richAccounts);
    await renderMemberApp({ path, storage: signedInMember() });
    await expectShown(page.getByRole('heading', { name: title, level: 1 }));
    await expectTexts(texts);
    await expectShown(page.getByRole('link', { name: 'Back to More' }));
  });

  it('marks the delinquent loan and receivable in the warning colour', async () => {
    answerAccounts(richAccounts);
    await renderMemberApp({ path: '/member/loans', storage: signedInMember() });
    await expectShown(shownText('7,800.00'));
    expect(shownText('7,800.00').element().closest('ion-badge')?.getAttribute('color')).toBe('warning');
    // The other loan is checked as well, so the test would also fail if every badge were given the
    // warning colour.
    expect(shownText('48,250.00').element().closest('ion-badge')?.getAttribute('color')).toBe('primary');
  });

  it('draws the patronage bars against the largest division, largest first', async () => {
    answerAccounts(richAccounts);
    await renderMemberApp({ path: '/member/patronage', storage: signedInMember() });
    await expectShown(shownText('751.00'));
    const bars = page.getByRole('img', { name: /percent of the largest division/ }).elements();
    // The largest division reads 100, which shows that the bars are scaled to it and not to the
    // total of 751.00; against the total, no division could reach 100 while the others have
    // spending. The array also fixes the order.
    expect(bars.map((bar) => bar.getAttribute('aria-label'))).toEqual([
      'Grocery: 100 percent of the largest division',
      'Pharmacy: 50 percent of the largest division',
      'Division 3: 5 percent of the largest division',
    ]);
  });

  // Each screen must show its own empty text along with figures that still read as zero or a dash,
  // so a member with no records never sees a blank tile.
  it.each([
    ['/member/savings', 'Savings', ['No active savings account record.', '0.00']],
    ['/member/loans', 'Loans', ['No active loan account record.', '0.00 due']],
    ['/member/ar', 'Accounts Receivable', ['No active AR account record.', '0.00 due']],
    ['/member/share-capital', 'Share Capital', ['No share capital account record.', '-']],
    ['/member/dividends', 'Dividends', ['No dividend records found.', '-']],
    ['/member/patronage', 'Patronage', ['No patronage transactions found.', '0 tracked division(s)', '0.00']],
  ])('%s with nothing on record shows its empty text', async (path, title, texts) => {
    answerAccounts(noAccounts);
    await renderMemberApp({ path, storage: signedInMember() });
    await expectShown(page.getByRole('heading', { name: title, level: 1 }));
    await expectTexts(texts);
  });

  it('a broken answer shows the fallbacks, never NaN or undefined', async () => {
    // Breaks the answer at several depths: words and an object where amounts belong, a list and a
    // number inside a row, a string among the rows, and a string in place of the whole loan list.
    answerAccounts({
      financial_summary: { deposit_current_total: 'lots', loan_count: { n: 1 }, loan_principal_due_total: 'x' },
      savings_accounts: [
        { account_label: 'Odd Savings', current_balance: 'abc', available_balance: [], as_of: 5 },
        'junk',
      ],
      loan_accounts: 'none',
    });
    await renderMemberApp({ path: '/member/savings', storage: signedInMember() });
    await expectTexts(['Odd Savings', 'Available: 0.00', 'As of: -']);
    // Searches the text of the whole page, so a bad value in a tile or row that is not named above
    // is caught too. The last alternative finds an object that was turned into text.
    expect(document.body.textContent).not.toMatch(/NaN|undefined|null|\[object/);
    // Moves on within the same app, so the loans screen has to cope with the same broken answer.
    // Its list is a string there and must read as no loans.
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByText('Loans', { exact: true }).click();
    await expectTexts(['No active loan account record.']);
    expect(document.body.textContent).not.toMatch(/NaN|undefined|null|\[object/);
  });

  // A failed request is shown just like an empty record. The missing alert is part of what is
  // expected, so adding an error line to these screens would break this test.
  it('a failed accounts query shows zeros and the empty texts, without an error line', async () => {
    worker.use(http.get(apiUrl('/member/accounts'), () => HttpResponse.json({ message: 'Down' }, { status: 500 })));
    await renderMemberApp({ path: '/member/dividends', storage: signedInMember() });
    await expectTexts(['No dividend records found.', '0', '-']);
    expect(page.getByRole('alert').elements()).toHaveLength(0);
  });

  it('the six ledger screens share one accounts request while it is fresh', async () => {
    // The returned object keeps counting while the test runs, so it is read only at the end, after
    // all six screens have been visited.
    const seen = answerAccounts(richAccounts);
    await renderMemberApp({ path: '/member/more', storage: signedInMember() });
    const sections: [string, string][] = [
      ['Savings and Deposits', 'Savings'],
      ['Loans', 'Loans'],
      ['Accounts Receivable', 'Accounts Receivable'],
      ['Share Capital', 'Share Capital'],
      ['Dividends', 'Dividends'],
      ['Patronage', 'Patronage'],
    ];
    for (const [entry, title] of sections) {
      await page.getByRole('tab', { name: 'More' }).click();
      // Looks only inside the list of sections, because words such as "Loans" can also stand in
      // the heading of a screen visited earlier and still mounted.
      await page.getByRole('list', { name: 'Member portal sections' }).getByText(entry, { exact: true }).click();
      await expectShown(page.getByRole('heading', { name: title, level: 1 }));
      // Ionic keeps earlier pages mounted, so several of these links can match. The last one
      // belongs to the page just opened.
      await expectShown(page.getByRole('link', { name: 'Back to More' }).last());
    }
    // Entering a screen refetches only a stale answer, so five of the six visits must be served
    // from the cache.
    expect(seen.requests).toBe(1);
  });

  it.each(['dark', 'light'] as const)(
    'every ledger screen passes axe in the %s theme',
    async (theme) => {
      answerAccounts(richAccounts);
      const fake = fakePlatformInTheme(theme);
      await renderMemberApp({ path: '/member/savings', platform: fake.platform, storage: signedInMember() });
      await expectShown(shownText('25,340.55'));
      // Confirms that the theme has taken effect before the scan. Without this, both runs could
      // pass while checking the same colours.
      expect(document.documentElement.getAttribute('data-theme')).toBe(theme);
      await expectNoAxeViolations(document.body);
      // Each entry comes with a text from its loaded content. Waiting for that text makes the scan
      // cover the rows and not a loading state.
      for (const [entry, shown] of [
        ['Loans', '7,800.00'],
        ['Accounts Receivable', 'Status: CURRENT'],
        ['Share Capital', 'Ref #: SC-1001-01'],
        ['Dividends', 'Ref #: DIV-2025-1001'],
        ['Patronage', '3 tracked division(s)'],
      ]) {
        await page.getByRole('tab', { name: 'More' }).click();
        await page.getByRole('list', { name: 'Member portal sections' }).getByText(entry, { exact: true }).click();
        await expectShown(shownText(shown));
        await expectNoAxeViolations(document.body);
      }
      // Six full axe runs are CPU work that a busy machine stretches well past one screen's budget.
    },
    60_000,
  );

  // Whether the app's or the toolkit's styles win can depend on which are loaded later. The
  // colours of the detail lines must hold in either order, so the scan is made with the toolkit's
  // placed last.
  it.each(['dark', 'light'] as const)(
    'the detail lines of the rows keep their contrast in the %s theme, whichever styles come last',
    async (theme) => {
      answerAccounts(richAccounts);
      for (const [path, line] of [
        ['/member/share-capital', 'Ref #: SC-1001-01'],
        ['/member/dividends', 'CTL #: -'],
        ['/member/ar', 'Status: CURRENT'],
      ]) {
        const { platform } = fakePlatformInTheme(theme);
        await renderMemberApp({ path, platform, storage: signedInMember() });
        await expectShown(shownText(line));
        // Done once the page is drawn and right before the scan, so that the contrast is measured
        // under this order.
        toolkitStylesLast();
        await expectNoAxeViolations(document.body);
        // Ends this app before the next path starts, since the scan takes in the whole body and
        // would otherwise meet two apps. The cleanup after the test comes too late for that.
        await stopMemberApps();
      }
    },
  );
});

describe('ledger screens with large text or zoom', () => {
  // Text size and zoom belong to the browser page and outlast the app, so they have to be put back
  // or later tests would run at the tight setting.
  afterEach(async () => {
    await stopMemberApps();
    await resetTextAndZoom();
  });

  it.each(TIGHT_SETTINGS)('keep each row’s heading, lines and badge whole at %s', async (_setting, setting) => {
    // Applied before the first screen is drawn, and it stays in force for all three paths.
    await setting();
    answerAccounts(richAccounts);
    for (const [path, shown] of [
      ['/member/savings', 'Regular Savings 1001-01'],
      ['/member/loans', 'Due date: 9/15/2026'],
      ['/member/dividends', 'Ref #: DIV-2025-1001'],
    ]) {
      await renderMemberApp({ path, storage: signedInMember() });
      await expectShown(shownText(shown));
      // Both helpers return the offending items, so comparing with an empty array makes a failure
      // list them. The wait above matters here, because a page without rows would pass with
      // nothing to measure.
      expect(brokenFigures()).toEqual([]);
      expect(
        cutOff(document.querySelectorAll('.ledger-list ion-badge, .ledger-list ion-label, ion-segment-button')),
      ).toEqual([]);
      // Each path gets a fresh app, so the selectors above, which search the whole document, find
      // only the rows of the current screen.
      await stopMemberApps();
    }
  });
});
