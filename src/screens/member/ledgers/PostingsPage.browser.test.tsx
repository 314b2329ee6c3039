/*
 * Drives the postings screen in a real browser, from the route in the path to the rows drawn. Each
 * test registers its answers for the accounts and postings requests first, then renders the app
 * signed in at a postings path, then reads the page. The order matters because the page asks for
 * its data as soon as it renders. The accounts answer is needed as well, since the Back link leads
 * to screens that load accounts. A second block repeats the rendering under large text and zoom.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { expectNoAxeViolations } from '../../../test/axe';
import { TIGHT_SETTINGS, brokenFigures, cutOff, resetTextAndZoom } from '../../../test/largeText';
import { expectNotShown, expectShown } from '../../../test/shown';
import { HttpResponse } from '../../../test/msw';
import { answerAccounts, answerPostings, figureValue, savingsPostings, shownText } from './ledgerFixtures';
import { fakePlatformInTheme, renderMemberApp, signedInMember, stopMemberApps } from '../memberFixtures';

/**
 * Counts only rows present in the DOM, not postings loaded. The list is virtual, so the two
 * numbers differ once the history is longer than the view.
 */
const drawnRows = () => document.querySelectorAll('[role="list"][aria-label="Postings"] [role="listitem"]');

/** The balance chip that reads `text` (the same figure may stand in a row's lines too). */
const badgeWith = (text: string) =>
  page
    .getByText(text, { exact: true })
    .elements()
    .find((element) => element.closest('ion-badge'))
    ?.closest('ion-badge');

/**
 * Waits for a frame callback and then for a zero timeout queued inside it. The timeout runs as a
 * later task, so work done in that frame has finished before the caller looks at the page.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Call this only after rows are drawn: the list exists only when there is at least one posting,
 * and the cast hides a null from the compiler. Selecting by the list inside picks the right
 * ion-content when Ionic keeps an earlier page in the DOM.
 */
async function scrollElement(): Promise<HTMLElement> {
  const content = document.querySelector('ion-content:has([aria-label="Postings"])') as HTMLIonContentElement;
  return content.getScrollElement();
}

describe('PostingsPage', () => {
  afterEach(stopMemberApps);

  it('lists a savings account’s postings with their figures, and leads back to the savings screen', async () => {
    answerAccounts();
    // The two postings cover different fallbacks. The first has no debit and reads "Debit: 0.00".
    // The second has no label, no document number and a debit sent as the string '250.5', so it
    // reads "Posting", "Doc #: CTL-7" and "Debit: 250.50".
    answerPostings('/member/accounts/savings/21/1/100101/postings', {
      account: { account_label: 'Regular Savings 1001-01', reference_no: 'SV-100101' },
      postings: [
        {
          posting_date: '2026-08-15',
          transaction_label: 'Cash Deposit',
          document_no: 'OR-1',
          credit_amount: 1500,
          running_balance: 25340.55,
        },
        { posting_date: '2026-08-01', control_no: 'CTL-7', debit_amount: '250.5', running_balance: 23840.55 },
      ],
    });
    await renderMemberApp({ path: '/member/savings/21/1/100101/postings', storage: signedInMember() });
    await expectShown(page.getByRole('heading', { name: 'Savings Postings', level: 1 }));
    for (const text of [
      'Mirrored TALVIX ledger history',
      'Regular Savings 1001-01',
      'SV-100101',
      '8/15/2026',
      'Cash Deposit',
      'Doc #: OR-1',
      'Debit: 0.00 | Credit: 1,500.00',
      '25,340.55',
      'Posting',
      'Doc #: CTL-7',
      'Debit: 250.50 | Credit: 0.00',
    ]) {
      await expectShown(shownText(text));
    }
    expect(figureValue('Total Postings')).toBe('2');

    await page.getByRole('link', { name: 'Back', exact: true }).click();
    await expectShown(page.getByRole('heading', { name: 'Savings', level: 1 }));
  });

  it('lists a loan’s entries, a credit in the success colour, and leads back to the loans screen', async () => {
    answerAccounts();
    // The release entry leaves out the interest, the document number and total_payment. Its row
    // must still read "Interest: 0.00" and "Doc #: -", with the chip taking 15,800.00 from
    // total_amount.
    answerPostings('/member/accounts/loans/31/2/260077/postings', {
      account: { account_label: 'Emergency Loan', reference_no: 'LN-2026-0077' },
      postings: [
        {
          posting_date: '2026-07-02',
          entry_type: 'Amortization Payment',
          document_no: 'OR-9',
          principal_paid: 1300,
          interest_paid: 97.5,
          total_payment: 1397.5,
          entry_direction: 'credit',
        },
        {
          posting_date: '2026-03-02',
          entry_type: 'Loan Release',
          principal_paid: 0,
          principal_amount: 15800,
          total_amount: 15800,
          entry_direction: 'debit',
        },
      ],
    });
    await renderMemberApp({ path: '/member/loans/31/2/260077/postings', storage: signedInMember() });
    await expectShown(page.getByRole('heading', { name: 'Loan Postings', level: 1 }));
    await expectShown(shownText('Principal: 1,300.00 | Interest: 97.50'));
    await expectShown(shownText('Principal: 15,800.00 | Interest: 0.00'));
    await expectShown(shownText('Doc #: -'));
    // The colour follows entry_direction: credit gives success, debit gives primary. Reading it
    // from the chip itself avoids matching the same amount elsewhere in a row.
    expect(badgeWith('1,397.50')?.getAttribute('color')).toBe('success');
    expect(badgeWith('15,800.00')?.getAttribute('color')).toBe('primary');

    await page.getByRole('link', { name: 'Back', exact: true }).click();
    await expectShown(page.getByRole('heading', { name: 'Loans', level: 1 }));
  });

  it('titles a time deposit’s postings, counts its entries, and asks for codes with leading zeros as numbers', async () => {
    answerAccounts();
    // The answer is registered under 7 while the page is opened with 007, so rows appear only if
    // the code is turned into a number before the request. The account record is left out on
    // purpose, to exercise the fallback texts.
    const seen = answerPostings('/member/accounts/time-deposits/7/12/3/postings', {
      postings: [
        {
          posting_date: '2026-06-15',
          transaction_label: 'Interest Accrual',
          credit_amount: 531.25,
          row_count: 3,
          net_amount: 531.25,
        },
      ],
    });
    await renderMemberApp({ path: '/member/time-deposits/007/12/3/postings', storage: signedInMember() });
    await expectShown(page.getByRole('heading', { name: 'TD Postings', level: 1 }));
    await expectShown(shownText('Entries: 3'));
    // Without an account record the card takes the screen's title and the path's codes.
    expect(
      page
        .getByText('TD Postings', { exact: true })
        .elements()
        .some((e) => e.closest('ion-card-title')),
    ).toBe(true);
    // The card keeps the code as written in the path, 007, although the request below uses 7. One
    // comes from the raw segments, the other from the converted codes.
    expect(figureValue('Account')).toBe('007-12-3');
    expect(seen.requests).toEqual(['/api/member/accounts/time-deposits/7/12/3/postings']);

    await page.getByRole('link', { name: 'Back', exact: true }).click();
    await expectShown(page.getByRole('heading', { name: 'Savings', level: 1 }));
  });

  it('sends no request for codes that are no numbers', async () => {
    answerAccounts();
    const seen = answerPostings('/member/accounts/savings/1/1/2/postings', { postings: [] });
    await renderMemberApp({ path: '/member/savings/abc/1/2/postings', storage: signedInMember() });
    await expectShown(shownText('No mirrored postings found for this account.'));
    // A count of 0 is right here, unlike during loading: with no request under way the query isn't
    // loading, so the page shows the number and the empty text.
    expect(figureValue('Total Postings')).toBe('0');
    expect(figureValue('Account')).toBe('abc-1-2');
    // An absent request can't be awaited, so the test allows 200 ms for a late one to be recorded
    // before it checks that the list is empty.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(seen.requests).toEqual([]);
  });

  it('keeps the earlier postings under the error when a refresh fails', async () => {
    let fail = false;
    answerAccounts();
    // The handler reads the flag on each request, so setting it later makes the next answer a 503
    // without registering a new handler.
    answerPostings('/member/accounts/savings/21/1/100101/postings', () =>
      fail
        ? HttpResponse.json({ message: 'Ledger mirror is offline.' }, { status: 503 })
        : HttpResponse.json({ postings: savingsPostings(3) }),
    );
    const { services } = await renderMemberApp({
      path: '/member/savings/21/1/100101/postings',
      storage: signedInMember(),
    });
    await expectShown(shownText('Doc #: OR-000001'));
    fail = true;
    // TanStack Query matches this key as a prefix, so the account codes needn't be repeated. It
    // also keeps the last good data when a refetch fails, which is why three postings remain under
    // the alert.
    await services.queryClient.refetchQueries({ queryKey: ['member-account-postings'] }).catch(() => undefined);
    await expect.element(page.getByRole('alert')).toHaveTextContent('Unable to load posting history.');
    await expectShown(shownText('Doc #: OR-000003'));
    expect(figureValue('Total Postings')).toBe('3');
  });

  it('while the first answer is on its way, shows placeholders rather than a count of 0 and the raw codes', async () => {
    answerAccounts();
    let answer = (_: Response) => {};
    // The promise's executor runs at once, so answer already holds the real resolve function
    // before the page renders. The response then stays open until the test calls it.
    const answered = new Promise<Response>((resolve) => (answer = resolve));
    answerPostings('/member/accounts/savings/21/1/100101/postings', () => answered as unknown as Response);
    await renderMemberApp({ path: '/member/savings/21/1/100101/postings', storage: signedInMember() });
    await expectShown(page.getByText('Total Postings', { exact: true }));
    // The skeleton placeholder has no text, so an empty string tells it apart from a false count
    // of 0.
    expect(figureValue('Total Postings')).toBe('');
    expect(figureValue('Account')).toBe('');
    await expectNotShown(page.getByText('21-1-100101'));

    answer(
      HttpResponse.json({
        account: { account_label: 'Regular Savings 1001-01', reference_no: 'SV-100101' },
        postings: savingsPostings(2),
      }),
    );
    await expectShown(shownText('SV-100101'));
    expect(figureValue('Total Postings')).toBe('2');
  });

  it('shows the error and the empty text when the first load fails', async () => {
    answerAccounts();
    // This is a failed connection rather than an error status. With no earlier data to keep, the
    // page shows the alert and the empty text together.
    answerPostings('/member/accounts/savings/21/1/100101/postings', () => HttpResponse.error());
    await renderMemberApp({ path: '/member/savings/21/1/100101/postings', storage: signedInMember() });
    await expect.element(page.getByRole('alert')).toHaveTextContent('Unable to load posting history.');
    await expectShown(shownText('No mirrored postings found for this account.'));
  });

  it('draws a bounded number of rows for 10,000 postings while scrolling to the end', async () => {
    answerAccounts();
    answerPostings('/member/accounts/savings/21/1/100101/postings', { postings: savingsPostings(10_000) });
    await renderMemberApp({ path: '/member/savings/21/1/100101/postings', storage: signedInMember() });
    await expectShown(shownText('Doc #: OR-000001'));
    expect(figureValue('Total Postings')).toBe('10000');

    const scroller = await scrollElement();
    let most = drawnRows().length;
    // Each step moves a tenth of the current height, so about ten steps reach the end. The cap of
    // 20 stops the loop if measured rows keep changing the total height, and the 1 pixel margin
    // absorbs fractional scroll positions.
    for (let step = 0; step < 20 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1; step += 1) {
      scroller.scrollTop += scroller.scrollHeight / 10;
      // Two frames give the virtualizer time to react to the scroll and the new rows time to be
      // drawn and measured before they are counted.
      await nextFrame();
      await nextFrame();
      most = Math.max(most, drawnRows().length);
    }
    // Measuring rows can change the height after the last step, so a final jump goes to the end as
    // it now stands.
    scroller.scrollTop = scroller.scrollHeight;
    await expectShown(shownText('Doc #: OR-010000'));
    const last = [...drawnRows()].at(-1)!;
    // Position is the index plus one, so index 9999 reads 10000. Assistive technology needs both
    // attributes because the DOM holds only a slice of the list.
    expect(last.getAttribute('aria-posinset')).toBe('10000');
    expect(last.getAttribute('aria-setsize')).toBe('10000');
    expect(most).toBeGreaterThan(3);
    // With rows estimated at 84 pixels, a view 840 pixels high holds about 10, and 6 extra on
    // either side make 22. The limit of 40 leaves room for taller views, yet fails if the whole
    // history is drawn.
    expect(most).toBeLessThanOrEqual(40);
    expect(drawnRows().length).toBeLessThanOrEqual(40);
  });

  it.each(['dark', 'light'] as const)('passes axe in the %s theme', async (theme) => {
    answerAccounts();
    answerPostings('/member/accounts/loans/31/2/260077/postings', {
      account: { account_label: 'Emergency Loan', reference_no: 'LN-2026-0077' },
      postings: [
        {
          posting_date: '2026-07-02',
          entry_type: 'Amortization Payment',
          total_payment: 1397.5,
          entry_direction: 'credit',
        },
      ],
    });
    const fake = fakePlatformInTheme(theme);
    await renderMemberApp({
      path: '/member/loans/31/2/260077/postings',
      platform: fake.platform,
      storage: signedInMember(),
    });
    await expectShown(shownText('1,397.50'));
    await expectNoAxeViolations(document.body);
  });
});

describe('PostingsPage with large text or zoom', () => {
  // Text size and zoom outlast a rendered app, so they are reset here too; otherwise one setting
  // would carry over into the next test.
  afterEach(async () => {
    await stopMemberApps();
    await resetTextAndZoom();
  });

  it.each(TIGHT_SETTINGS)('keeps each balance chip and every figure whole at %s', async (_setting, setting) => {
    // Applied before rendering, so the page is laid out under this setting from the start.
    await setting();
    answerAccounts();
    // The first posting has both a six-digit debit and a credit on one line, plus a balance in the
    // millions, to press hardest on the width. The three generated ones add ordinary rows.
    answerPostings('/member/accounts/savings/21/1/100101/postings', {
      account: { account_label: 'Regular Savings 1001-01', reference_no: 'SV-100101' },
      postings: [
        {
          posting_date: '2026-08-15',
          transaction_label: 'Cash Deposit',
          document_no: 'OR-000001',
          debit_amount: 125000.5,
          credit_amount: 1500,
          running_balance: 1225340.55,
        },
        ...savingsPostings(3),
      ],
    });
    await renderMemberApp({ path: '/member/savings/21/1/100101/postings', storage: signedInMember() });
    await expectShown(page.getByText('1,225,340.55', { exact: true }));
    // Comparing with an empty array instead of a length makes a failure print the entries that
    // were found.
    expect(brokenFigures()).toEqual([]);
    expect(cutOff(document.querySelectorAll('[aria-label="Postings"] ion-badge'))).toEqual([]);
  });
});
