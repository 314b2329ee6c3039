/*
 * Runs the documents screen in a real browser against mocked endpoints and a fake platform that
 * records windows and page navigations. The tests cover the list and its figures, the opening of a
 * document in its good and failing forms, refreshing, empty or broken lists, and accessibility in
 * both themes. Requests that must be seen in progress are held open by the mock until the test
 * releases them. Each test starts its own app, which is stopped afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createFakePlatform } from '../../../platform/fake';
import { expectNoAxeViolations } from '../../../test/axe';
import { apiUrl, http, HttpResponse, worker } from '../../../test/msw';
import { answerDocuments, figureValue, shownText, someDocuments } from './ledgerFixtures';
import { fakePlatformInTheme, renderMemberApp, signedInMember, stopMemberApps } from '../memberFixtures';
import { expectShown } from '../../../test/shown';

/**
 * Climbs from the text to the row around it, because the disabled state sits on the ion-item and
 * not on its heading.
 */
const row = (name: string) => page.getByText(name, { exact: true }).element().closest('ion-item')!;

/**
 * An absolute web address, so it gets past the page's own check. Successful opens are compared
 * with this exact string.
 */
const SIGNED = 'http://127.0.0.1:8787/storage/documents/501/statement-2025.pdf?expires=1&signature=s';

/** Answers the open-url request of each document with `reply`, once `release` is called if given. */
function answerOpenUrl(reply: () => Response, hold = false) {
  // The promise below runs its callback at once, so this no-op has already been replaced by the
  // real resolver when the function returns it.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const requested: string[] = [];
  worker.use(
    http.get(apiUrl('/member/my-documents/:id/open-url'), async ({ params }) => {
      // Noted before the wait, so a request that is still held already counts as made.
      requested.push(String(params.id));
      if (hold) await held;
      return reply();
    }),
  );
  return { requested, release };
}

describe('DocumentsPage', () => {
  afterEach(stopMemberApps);

  it('lists the documents with their kind badges and figures', async () => {
    answerDocuments();
    await renderMemberApp({ path: '/member/documents', storage: signedInMember() });
    await expectShown(page.getByRole('heading', { name: 'My Documents', level: 1 }));
    for (const text of [
      'Archived member files',
      'Archived Documents',
      'Annual Statement of Account 2025',
      'Statement of Account',
      'Date: 1/31/2026',
      'Date: 6/2/2024',
      'Date: -',
    ]) {
      await expectShown(shownText(text));
    }
    // Read in document order, so the comparison covers the order of the rows as well as the text
    // and colour of each badge.
    const badges = [...document.querySelectorAll('ion-list[aria-label="Documents"] ion-badge')];
    expect(badges.map((b) => [b.textContent, b.getAttribute('color')])).toEqual([
      ['PDF', 'danger'],
      ['IMG', 'primary'],
      ['FILE', 'medium'],
    ]);
    expect(figureValue('Active Documents')).toBe('3');
    // Polled, unlike the count above: rows can be on screen while a fetch is still running, and
    // the status reads "Refreshing" until it ends.
    await expect.poll(() => figureValue('Status')).toBe('Current');
    await expectShown(page.getByRole('link', { name: 'Back to More' }));
  });

  it('opens a document in the window pre-opened within the tap, saying so meanwhile', async () => {
    const fake = createFakePlatform();
    answerDocuments();
    // The reply is held so that the state in between, with its message, blank window and disabled
    // row, lasts long enough to be checked.
    const open = answerOpenUrl(() => HttpResponse.json({ open_url: SIGNED }), true);
    await renderMemberApp({ path: '/member/documents', platform: fake.platform, storage: signedInMember() });
    await page.getByText('Annual Statement of Account 2025').click();

    await expect.element(page.getByRole('status')).toHaveTextContent('Opening document...');
    // The address has not been answered yet, so a window at this point proves it was opened by the
    // tap and not after the request.
    expect(fake.controls.browser.windows).toHaveLength(1);
    expect(row('Annual Statement of Account 2025').getAttribute('aria-disabled')).toBe('true');
    // Only the tapped row is blocked. The check is "not true" because an enabled row may carry
    // either "false" or no attribute at all.
    expect(row('Valid ID (Front)').getAttribute('aria-disabled')).not.toBe('true');

    open.release();
    await expect.poll(() => fake.controls.browser.windows[0].urls).toEqual([SIGNED]);
    await expect.poll(() => page.getByRole('status').elements().length).toBe(0);
    expect(open.requested).toEqual(['501']);
    // The document went into the pre-opened window, so the app's own page must not have navigated
    // as well.
    expect(fake.controls.browser.pageNavigations).toEqual([]);
    expect(row('Annual Statement of Account 2025').getAttribute('aria-disabled')).not.toBe('true');
  });

  // The cases fail in two ways. In the first two the request itself fails, while the last three
  // answer with status 200 and an address the page must refuse. For example, 42 is not a string,
  // so the page throws its error without text and the fallback wording appears.
  it.each([
    [
      'the server’s message, not its field errors',
      () => HttpResponse.json({ message: 'Document not found.', errors: { id: ['Unknown.'] } }, { status: 404 }),
      'Document not found.',
    ],
    [
      'no connection',
      () => HttpResponse.error(),
      'Unable to reach the document service. Check the server connection and try again.',
    ],
    [
      'an address that is no web address',
      () => HttpResponse.json({ open_url: 'javascript:alert(1)' }),
      'Unable to open document.',
    ],
    ['a relative address', () => HttpResponse.json({ open_url: '/storage/documents/501' }), 'Unable to open document.'],
    ['an answer without an address', () => HttpResponse.json({ open_url: 42 }), 'Unable to open document.'],
  ])('a failed open (%s) shows its reason, opens nothing and closes the blank window', async (_case, reply, text) => {
    const fake = createFakePlatform();
    answerDocuments();
    answerOpenUrl(reply);
    await renderMemberApp({ path: '/member/documents', platform: fake.platform, storage: signedInMember() });
    await page.getByText('Valid ID (Front)').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(text);
    // The window was opened before the request, so it exists in every case here and has to be
    // found closed with nothing loaded into it.
    const [blank] = fake.controls.browser.windows;
    expect(blank.isOpen()).toBe(false);
    expect(blank.urls).toEqual([]);
    expect(fake.controls.browser.pageNavigations).toEqual([]);
    // No poll is needed: the page sets the error and clears the progress line with no wait between
    // them.
    expect(page.getByRole('status').elements()).toHaveLength(0);
  });

  // Two ways of ending up without a usable window by the time the address arrives. Both must lead
  // to the app's own page, and neither counts as an error.
  it.each([
    [
      'the browser refused the window',
      (fake: ReturnType<typeof createFakePlatform>) => fake.controls.browser.refusePreopen(),
    ],
    ['the member closed it meanwhile', () => undefined],
  ])('opens the document in the app’s own page when %s', async (_case, arrange) => {
    const fake = createFakePlatform();
    arrange(fake);
    answerDocuments();
    const open = answerOpenUrl(() => HttpResponse.json({ open_url: SIGNED }), true);
    await renderMemberApp({ path: '/member/documents', platform: fake.platform, storage: signedInMember() });
    await page.getByText('Annual Statement of Account 2025').click();
    await expectShown(page.getByRole('status'));
    // Must come before the release, so that the page finds its window already closed when the
    // address arrives. The optional call lets the refused case through, which may have no window
    // to close.
    fake.controls.browser.windows[0]?.closeByUser();
    open.release();
    await expect.poll(() => fake.controls.browser.pageNavigations).toEqual([SIGNED]);
    expect(page.getByRole('alert').elements()).toHaveLength(0);
  });

  it('clears the error line at the next tap', async () => {
    const fake = createFakePlatform();
    answerDocuments();
    // Read by the mock at each request, so flipping it between the taps changes the answer without
    // installing another handler.
    let fail = true;
    answerOpenUrl(() =>
      fail ? HttpResponse.json({ message: 'Archive busy.' }, { status: 503 }) : HttpResponse.json({ open_url: SIGNED }),
    );
    await renderMemberApp({ path: '/member/documents', platform: fake.platform, storage: signedInMember() });
    await page.getByText('Dividend Computation 2025').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Archive busy.');
    fail = false;
    await page.getByText('Dividend Computation 2025').click();
    // The window of the failed tap stays in the fake's list at index 0 although it is closed, so
    // the second tap's window is at index 1.
    await expect.poll(() => fake.controls.browser.windows[1]?.urls).toEqual([SIGNED]);
    expect(page.getByRole('alert').elements()).toHaveLength(0);
  });

  it('shows "Refreshing" and a disabled Refresh button while the list is fetched again', async () => {
    answerDocuments();
    await renderMemberApp({ path: '/member/documents', storage: signedInMember() });
    await expectShown(shownText('Valid ID (Front)'));
    // Lets the first fetch finish, so that the handler added next answers the refresh and not the
    // initial load.
    await expect.poll(() => figureValue('Status')).toBe('Current');
    let release = () => {};
    worker.use(
      http.get(apiUrl('/member/my-documents'), async () => {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        // One document instead of three, so the count dropping to 1 shows that the new answer was
        // drawn and not the old one kept.
        return HttpResponse.json({ active_documents: someDocuments.active_documents!.slice(0, 1) });
      }),
    );
    const refresh = page.getByRole('button', { name: 'Refresh' });
    await refresh.click();
    await expect.poll(() => figureValue('Status')).toBe('Refreshing');
    await expect.element(refresh).toBeDisabled();
    release();
    await expect.poll(() => figureValue('Active Documents')).toBe('1');
    await expect.poll(() => figureValue('Status')).toBe('Current');
    await expect.element(refresh).toBeEnabled();
  });

  // An empty, a failed and a malformed answer all have to read as zero documents, so the member
  // sees the same text for each.
  it.each([
    ['an empty list', () => HttpResponse.json({ active_documents: [] })],
    ['a failed list', () => HttpResponse.json({ message: 'Down' }, { status: 500 })],
    ['a broken answer', () => HttpResponse.json({ active_documents: 'none' })],
  ])('%s shows "No documents on file."', async (_case, reply) => {
    worker.use(http.get(apiUrl('/member/my-documents'), reply));
    await renderMemberApp({ path: '/member/documents', storage: signedInMember() });
    await expectShown(shownText('No documents on file.'));
    expect(figureValue('Active Documents')).toBe('0');
    await expect.poll(() => figureValue('Status')).toBe('Current');
    // The alert line belongs to opening a document, so a list that fails to load must not raise
    // it.
    expect(page.getByRole('alert').elements()).toHaveLength(0);
  });

  it.each(['dark', 'light'] as const)('passes axe in the %s theme, with an error line shown', async (theme) => {
    const fake = fakePlatformInTheme(theme);
    answerDocuments();
    // Makes the open fail on purpose, so that the error line is on the page and falls under the
    // scan too.
    answerOpenUrl(() => HttpResponse.json({ message: 'Document not found.' }, { status: 404 }));
    await renderMemberApp({ path: '/member/documents', platform: fake.platform, storage: signedInMember() });
    await page.getByText('Valid ID (Front)').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Document not found.');
    await expectNoAxeViolations(document.body);
  });
});
