/*
 * Runs the notifications screen inside the rendered member app in a real browser, with mock
 * handlers answering its requests. A test installs its answers before the page opens, then checks
 * the DOM, the bell's label and, where order matters, the recorded requests. Handlers added later
 * win over earlier ones, which lets a test change the server's answer halfway. The apps are
 * stopped after each test.
 */
import { walletOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { expectNoAxeViolations } from '../../../test/axe';
import { apiUrl, http, HttpResponse, worker } from '../../../test/msw';
import { formatShortDateTime } from '../../../ui/format';
import {
  accentColour,
  answerNotifications,
  answerUnreadCount,
  entryTitled,
  notification,
  paintedColour,
  recordRequests,
  scrollToEnd,
  shown,
  shownAll,
  waitForEntry,
} from './messageFixtures';
import { answerMember, fakePlatformInTheme, renderMemberApp, signedInMember, stopMemberApps } from '../memberFixtures';
import { expectShown } from '../../../test/shown';

const heading = () => page.getByRole('heading', { name: 'Notifications', level: 1 });
/**
 * The exact match matters: at zero the bell is named "Notifications", and a loose match would also
 * accept "3 unread notifications".
 */
const bell = (label: string) => page.getByRole('button', { name: label, exact: true });
const markAll = () => page.getByRole('button', { name: 'Mark all read' });
/**
 * Gives null both when the entry isn't shown and when it has no badge, so a missing one fails the
 * comparison instead of throwing.
 */
const badgeOf = (title: string) => entryTitled(title)?.querySelector('ion-badge') ?? null;

/**
 * Waits for the page heading only, not for the list, so tests that touch entries wait for those
 * themselves.
 */
async function openNotifications(path = '/member/notifications') {
  const app = await renderMemberApp({ path, storage: signedInMember() });
  await expectShown(heading());
  return app;
}

describe('NotificationsPage', () => {
  afterEach(stopMemberApps);

  it('shows each notification as sent, with its category’s badge and icon, and the unread count', async () => {
    answerUnreadCount(3);
    // Entry 8 lacks occurred_at and entry 9 lacks both dates, which leads into the date fallbacks
    // checked below. The category "lottery" has no look of its own and ends with the general
    // "Notification" badge.
    answerNotifications([
      [
        notification(1, { title: 'Deposit posted', category: 'savings_deposit', read_at: null }),
        notification(2, { category: 'announcement' }),
        notification(3, { category: 'loans' }),
        notification(4, { category: 'accounts_receivable' }),
        notification(5, { category: 'share_capital' }),
        notification(6, { category: 'dividends' }),
        notification(7, { category: 'my_documents' }),
        notification(8, { category: 'patronage', occurred_at: null }),
        notification(9, { category: 'lottery', occurred_at: null, created_at: null }),
      ],
    ]);
    await openNotifications();

    const unread = await waitForEntry('Deposit posted');
    expect(unread.classList).toContain('message-entry--unread');
    expect(unread.querySelector('h2')!.textContent).toBe('Deposit posted (unread)');
    expect(unread.querySelector('.message-entry__dot')).not.toBeNull();
    expect(unread.querySelector('p')!.textContent).toBe('Message of notification 1.');
    expect(badgeOf('Deposit posted')?.textContent).toBe('Savings and Deposit');
    // The accent colour, as the claim and suggestion badges have it.
    expect(paintedColour(badgeOf('Deposit posted'))).toBe(accentColour());
    // The fixture's occurred_at is 10:06 and its created_at 10:07, so the minute tells which of
    // the two was used.
    expect(unread.querySelector('.message-entry__date')!.textContent).toBe(formatShortDateTime('2026-08-19T10:06:00Z'));
    // The wallet, as on the Refunds tab and the Savings and Deposits entry.
    expect(unread.querySelector('ion-icon')!.getAttribute('icon')).toBe(walletOutline);

    // The index runs from 0 to 7, giving "Notification 2" to "Notification 9"; entry 1 is left out
    // because it has its own title. Entries are found by the start of their heading, which is
    // unambiguous with only nine of them.
    const badges = Array.from({ length: 8 }, (_, i) => badgeOf(`Notification ${i + 2}`)?.textContent);
    expect(badges).toEqual([
      'Announcement',
      'Loans',
      'Accounts Receivable',
      'Share Capital',
      'Dividends',
      'My Documents',
      'Patronage',
      'Notification',
    ]);
    expect(badgeOf('Notification 2')?.getAttribute('color')).toBe('medium');
    expect(entryTitled('Notification 2')!.classList).not.toContain('message-entry--unread');
    // Without occurred_at the date falls back to created_at, 10:07; with neither, entry 9 reads
    // "Just now".
    expect(entryTitled('Notification 8')!.querySelector('.message-entry__date')!.textContent).toBe(
      formatShortDateTime('2026-08-19T10:07:00Z'),
    );
    expect(entryTitled('Notification 9')!.querySelector('.message-entry__date')!.textContent).toBe('Just now');

    await expectShown(page.getByText('Latest member account activity'));
    await expectShown(bell('3 unread notifications'));
    const count = shown('.message-count__figure')!;
    // textContent joins the label and the figure without a space.
    expect(count.textContent).toBe('Unread3');
    await expect.element(markAll()).toBeEnabled();
  });

  it('shows a broken answer with its fallbacks, leaving out entries without an id', async () => {
    worker.use(
      http.get(apiUrl('/member/notifications'), () =>
        HttpResponse.json({
          notifications: {
            data: [
              { id: 1, title: 42, message: null, category: ['loans'], read_at: 5, occurred_at: {}, created_at: 7 },
              { title: 'Without an id' },
              'not a notification',
            ],
            current_page: 'one',
          },
        }),
      ),
    );
    await openNotifications();
    await expect.poll(() => shownAll('ion-item.message-entry').length).toBe(1);
    const entry = shown('ion-item.message-entry')!;
    // Each part is a fallback: the title 42 becomes an empty heading with just the unread suffix,
    // the null message adds nothing, the array category gets the general badge, and the unusable
    // dates give "Just now". A read_at of 5 counts as unread.
    expect(entry.textContent).toBe(' (unread)NotificationJust now');
    // Checked after the one valid entry has appeared, so the absence can't come from a list that
    // is still loading.
    expect(page.getByText('Without an id').elements()).toHaveLength(0);
  });

  it('grows page by page as the member scrolls, showing an item that moved down a page once', async () => {
    const first = Array.from({ length: 10 }, (_, i) => notification(i + 1));
    // A notification arrived between two loads: number 10 moved to the second page.
    const second = [notification(10), ...Array.from({ length: 9 }, (_, i) => notification(i + 11))];
    const third = [notification(20), notification(21)];
    answerNotifications([first, second, third]);
    // Recording starts before the page opens; otherwise the request for page 1 would be missing
    // from the list.
    const requests = recordRequests();
    await openNotifications();
    await waitForEntry('Notification 1');

    // Scrolled again and again, as a member swipes, until the last page is in.
    await expect
      .poll(async () => {
        await scrollToEnd();
        return entryTitled('Notification 21') !== null;
      })
      .toBe(true);
    await waitForEntry('Notification 21');
    const titles = shownAll('ion-item.message-entry h2').map((h) => h.textContent);
    // The pages hold 10, 10 and 2 entries, 22 in all. Number 10 comes twice, so 21 titles in order
    // show that the repeat was dropped and the order kept.
    expect(titles).toEqual(Array.from({ length: 21 }, (_, i) => `Notification ${i + 1}`));
    // The filter keeps the list loads and drops the syncs, which are recorded as well. Repeated
    // scrolling must not ask for a page twice.
    expect(requests.filter((r) => r.startsWith('GET /member/notifications?'))).toEqual([
      'GET /member/notifications?page=1',
      'GET /member/notifications?page=2',
      'GET /member/notifications?page=3',
    ]);
  });

  it('opens an unread notification: marks it read, passes the count to the bell, reloads and navigates', async () => {
    answerUnreadCount(5);
    // Shared by both handlers: the PATCH sets it, and a later GET then returns the entry as read.
    let read = false;
    worker.use(
      http.get(apiUrl('/member/notifications'), () =>
        HttpResponse.json({
          notifications: {
            data: [
              notification(7, {
                title: 'Loan payment received',
                read_at: read ? '2026-08-21T00:00:00Z' : null,
                route: '/member/more',
              }),
            ],
          },
        }),
      ),
      http.patch(apiUrl('/member/notifications/7/read'), () => {
        read = true;
        return HttpResponse.json({ unread_count: 4 });
      }),
    );
    const requests = recordRequests();
    await openNotifications();
    await expectShown(bell('5 unread notifications'));

    (await waitForEntry('Loan payment received')).click();

    await expectShown(page.getByRole('heading', { name: 'More', level: 1 }));
    // The count handlers still answer 5, so the 4 has to come from the PATCH answer.
    await expectShown(bell('4 unread notifications'));
    // The order shows that the list is reloaded after the read call, not alongside it. Syncs are
    // filtered out because they are not part of this flow.
    expect(requests.filter((r) => !r.includes('/sync'))).toEqual([
      'GET /member/notifications?page=1',
      'PATCH /member/notifications/7/read',
      'GET /member/notifications?page=1',
    ]);
  });

  it('opens a read notification at once, and does nothing for a read one without a route', async () => {
    // Both entries keep the fixture's read_at, so they start out read.
    answerNotifications([
      [notification(1, { title: 'Dividend credited', route: '/member/more' }), notification(2, { title: 'No route' })],
    ]);
    const requests = recordRequests();
    await openNotifications();
    // The entry without a route is clicked first, while the list is still on screen; the second
    // click leaves the page.
    (await waitForEntry('No route')).click();
    (await waitForEntry('Dividend credited')).click();
    await expectShown(page.getByRole('heading', { name: 'More', level: 1 }));
    // A single list load and no PATCH: opening a read entry neither marks nor reloads anything.
    expect(requests.filter((r) => !r.includes('/sync'))).toEqual(['GET /member/notifications?page=1']);
  });

  it('when the read call fails, shows why and leaves the entry unread where it is', async () => {
    answerUnreadCount(2);
    answerNotifications([[notification(3, { title: 'Share capital updated', read_at: null, route: '/member/more' })]]);
    // A network error carries no server message, so the page's own text appears. The 503 case
    // further down covers an answer that does bring one.
    worker.use(http.patch(apiUrl('/member/notifications/3/read'), () => HttpResponse.error()));
    await openNotifications();

    (await waitForEntry('Share capital updated')).click();

    await expect.element(page.getByRole('alert')).toHaveTextContent('Unable to mark the notification as read.');
    expect(entryTitled('Share capital updated')!.classList).toContain('message-entry--unread');
    await expectShown(bell('2 unread notifications'));
    // Looked at once the alert is up. By then the flow has ended, so the missing heading means
    // that navigation was held back.
    expect(page.getByRole('heading', { name: 'More', level: 1 }).query()).toBeNull();
  });

  it('marks all read: the bell goes to 0 and the reloaded list shows every entry read', async () => {
    answerUnreadCount(2);
    let allRead = false;
    // A function, so each request builds the entries from the current flag; a fixed array would
    // keep the first read_at values.
    const list = () => [
      notification(1, { title: 'First', read_at: allRead ? '2026-08-21T00:00:00Z' : null }),
      notification(2, { title: 'Second', read_at: allRead ? '2026-08-21T00:00:00Z' : null }),
    ];
    worker.use(
      http.get(apiUrl('/member/notifications'), () => HttpResponse.json({ notifications: { data: list() } })),
      http.patch(apiUrl('/member/notifications/read-all'), () => {
        allRead = true;
        return HttpResponse.json({ unread_count: 0 });
      }),
    );
    await openNotifications();
    await waitForEntry('First');
    // The button is disabled until the count of 2 has arrived, so the click has to wait for it.
    await expect.element(markAll()).toBeEnabled();

    await markAll().click();

    await expectShown(bell('Notifications'));
    await expect.element(markAll()).toBeDisabled();
    // Polled because the count changes as soon as the PATCH answers, while the entries turn read
    // only after the reload. Both entries come in the same answer, so the second needs no poll.
    await expect.poll(() => entryTitled('First')?.classList.contains('message-entry--unread')).toBe(false);
    expect(entryTitled('Second')!.classList).not.toContain('message-entry--unread');
  });

  it('a failed mark all leaves the count and the list as they were, and says so', async () => {
    answerUnreadCount(1);
    answerNotifications([[notification(1, { title: 'Still unread', read_at: null })]]);
    worker.use(
      http.patch(apiUrl('/member/notifications/read-all'), () =>
        HttpResponse.json({ message: 'Service unavailable.' }, { status: 503 }),
      ),
    );
    await openNotifications();
    await waitForEntry('Still unread');
    await markAll().click();
    // The message in the 503 body is shown in place of the page's own text.
    await expect.element(page.getByRole('alert')).toHaveTextContent('Service unavailable.');
    await expectShown(bell('1 unread notifications'));
    expect(entryTitled('Still unread')!.classList).toContain('message-entry--unread');
    // The button is usable again because the busy flag is cleared after a failure too and the
    // count is still 1.
    await expect.element(markAll()).toBeEnabled();
  });

  it('keeps “Mark all read” disabled while the count is 0, even with unread entries listed', async () => {
    answerNotifications([[notification(1, { title: 'Unread one', read_at: null })]]);
    await openNotifications();
    await waitForEntry('Unread one');
    // The button follows the member's count, not the rows, and is checked once the unread row is
    // there.
    await expect.element(markAll()).toBeDisabled();
  });

  // A failed load leaves no items, so it ends in the same empty state as an empty answer.
  it.each([
    ['an empty list', () => answerNotifications([[]])],
    ['a failed load', () => worker.use(http.get(apiUrl('/member/notifications'), () => HttpResponse.error()))],
  ])('shows “No notifications yet.” for %s', async (_case, answer) => {
    answer();
    await openNotifications();
    await expectShown(page.getByText('No notifications yet.'));
  });

  it('pulled, syncs the count and reloads the list; a failed sync leaves the list alone', async () => {
    answerNotifications([[notification(1, { title: 'Old one' })]]);
    const requests = recordRequests();
    await openNotifications();
    await waitForEntry('Old one');
    // Dispatches the refresher's event directly, with a complete callback of its own. It resolves
    // only after the page has called that callback, so the requests can be compared right away.
    const pull = async () => {
      const refresher = shown('ion-refresher')!;
      let completed = false;
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
      await expect.poll(() => completed).toBe(true);
    };

    answerUnreadCount(6);
    // Emptied in place, because the recorder keeps pushing to this same array.
    requests.length = 0;
    await pull();
    await expectShown(bell('6 unread notifications'));
    expect(requests).toEqual(['POST /member/notifications/sync', 'GET /member/notifications?page=1']);

    worker.use(http.post(apiUrl('/member/notifications/sync'), () => HttpResponse.error()));
    requests.length = 0;
    await pull();
    // The rejected sync ends the refresh before the reload, yet complete is still called, or pull
    // would time out.
    expect(requests).toEqual(['POST /member/notifications/sync']);
  });

  it.each(['dark', 'light'] as const)('passes axe in the %s theme', async (theme) => {
    answerMember();
    answerUnreadCount(1);
    answerNotifications([
      [
        notification(1, { title: 'Unread one', read_at: null, category: 'loans' }),
        notification(2, { title: 'Read one', category: 'dividends' }),
      ],
    ]);
    // The theme comes from the faked platform, which openNotifications has no parameter for, so
    // the app is rendered directly.
    const fake = fakePlatformInTheme(theme);
    await renderMemberApp({ path: '/member/notifications', platform: fake.platform, storage: signedInMember() });
    await waitForEntry('Unread one');
    // Confirms that the theme is in force before the scan; otherwise both runs could check the
    // same colours.
    expect(document.documentElement.getAttribute('data-theme')).toBe(theme);
    await expectNoAxeViolations(document.body);
  });
});
