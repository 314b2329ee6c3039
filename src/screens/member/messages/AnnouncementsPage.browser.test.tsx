/*
 * Drives the announcements screen in a real browser against mocked endpoints, from the list with
 * its unread count to a single announcement in full. Each test installs its answers first, then
 * renders the app at a path as a signed-in member, and polls the page because data arrives
 * asynchronously. Where the order or absence of calls matters, `recordRequests` keeps a log that
 * is compared afterwards. The list and detail views share a header, so the subtitle tells which of
 * them is showing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { expectNoAxeViolations } from '../../../test/axe';
import { apiUrl, http, HttpResponse, worker } from '../../../test/msw';
import { formatShortDateTime } from '../../../ui/format';
import {
  accentColour,
  announcement,
  answerAnnouncements,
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
import { fakePlatformInTheme, renderMemberApp, signedInMember, stopMemberApps } from '../memberFixtures';
import { expectShown } from '../../../test/shown';

/**
 * Looked up afresh on each call and null when absent, so a poll can retry during a page change
 * instead of throwing.
 */
const subtitle = () => shown('.app-header__subtitle')?.textContent ?? null;
const article = () => shown('article.message-article');

/**
 * The body is sent exactly as given, which lets tests answer with a null announcement or one
 * without an id.
 */
function answerDetail(id: number, body: Record<string, unknown>) {
  worker.use(http.get(apiUrl(`/member/announcements/${id}`), () => HttpResponse.json(body)));
}

describe('AnnouncementsPage', () => {
  // Ends the app's queries and waits for requests under way, so that none of them runs into the
  // next test's answers.
  afterEach(stopMemberApps);

  it('lists the announcements with the unread count, Unread and Read badges and their dates', async () => {
    // The outer array holds pages and each inner array the entries of one page; the last argument
    // is the unread count.
    answerAnnouncements(
      [
        [
          announcement(1, { title: 'General Assembly', read_at: null }),
          announcement(2, { title: 'Office hours', published_at: null }),
        ],
      ],
      1,
    );
    await renderMemberApp({ path: '/member/announcements', storage: signedInMember() });

    const unread = await waitForEntry('General Assembly');
    expect(unread.classList).toContain('message-entry--unread');
    expect(unread.querySelector('ion-badge')!.textContent).toBe('Unread');
    expect(paintedColour(unread.querySelector('ion-badge'))).toBe(accentColour());
    expect(unread.querySelector('p')!.textContent).toBe('Excerpt of announcement 1.');
    expect(unread.querySelector('.message-entry__date')!.textContent).toBe(formatShortDateTime('2026-08-19T10:06:00Z'));
    const read = entryTitled('Office hours')!;
    expect(read.querySelector('ion-badge')!.textContent).toBe('Read');
    // With `published_at` null, the entry shows another time, 09:00 instead of the 10:06 seen on
    // the first one, and not an empty date.
    expect(read.querySelector('.message-entry__date')!.textContent).toBe(formatShortDateTime('2026-08-19T09:00:00Z'));
    // The label and the figure are separate pieces of text that `textContent` joins without a
    // space, hence the trailing 1.
    expect(shown('.message-count__figure')!.textContent).toBe('Unread announcements1');
    expect(subtitle()).toBe('Official cooperative updates');
  });

  it('pages to the end as the member scrolls', async () => {
    // Three pages of five with continuous numbering: page index 2 and position 4 give 2 * 5 + 4 +
    // 1 = 15, the last entry.
    const pages = [0, 1, 2].map((p) => Array.from({ length: 5 }, (_, i) => announcement(p * 5 + i + 1)));
    // The unread count is deliberately not numeric; the figure must then read 0, as checked at the
    // end of the test.
    answerAnnouncements(pages, 'not a number');
    await renderMemberApp({ path: '/member/announcements', storage: signedInMember() });
    await waitForEntry('Announcement 1');
    // Scrolled again and again, as a member swipes, until the last page is in.
    await expect
      .poll(async () => {
        // Scrolling is part of the polled step because each new page makes the list longer, and a
        // single scroll would stop at the end of the page loaded so far.
        await scrollToEnd();
        return entryTitled('Announcement 15') !== null;
      })
      .toBe(true);
    await waitForEntry('Announcement 15');
    // An exact count also shows that no page was added twice.
    expect(shownAll('ion-item.message-entry')).toHaveLength(15);
    expect(shown('.message-count__figure')!.textContent).toBe('Unread announcements0');
  });

  it('opens an unread announcement: marks it read, syncs, reloads the list, then shows it in full', async () => {
    // Stands in for the server's state. The PATCH handler sets it and the list handler reads it,
    // so the list changes only if the app really marks the announcement and then fetches again.
    let read = false;
    worker.use(
      http.get(apiUrl('/member/announcements'), () =>
        HttpResponse.json({
          announcements: { data: [announcement(4, { title: 'Loan rates', read_at: read ? 'x' : null })] },
          unread_count: read ? 0 : 1,
        }),
      ),
      http.patch(apiUrl('/member/announcements/4/read'), () => {
        read = true;
        return HttpResponse.json({ message: 'Announcement marked as read.' });
      }),
    );
    // The body text exists only in this answer, so finding it in the article shows that the detail
    // was fetched and not copied from the list entry.
    answerDetail(4, {
      announcement: announcement(4, { title: 'Loan rates', body: 'Housing loans drop by half a point.' }),
    });
    // Started before rendering so that the log misses nothing.
    const requests = recordRequests();
    await renderMemberApp({ path: '/member/announcements', storage: signedInMember() });

    (await waitForEntry('Loan rates')).click();

    await expect.poll(() => article()?.querySelector('h2')?.textContent).toBe('Loan rates');
    expect(article()!.querySelector('ion-badge')!.textContent).toBe('Announcement');
    expect(paintedColour(article()!.querySelector('ion-badge'))).toBe(accentColour());
    expect(article()!.querySelector('.message-article__body')!.textContent).toBe('Housing loans drop by half a point.');
    await expect.poll(subtitle).toBe('Official member advisory');
    // Cuts off the requests made while the app was starting, which include an earlier load of the
    // list. If the PATCH never happened, `indexOf` gives -1, the slice holds just the last request
    // and the comparison fails.
    const flow = requests.slice(requests.indexOf('PATCH /member/announcements/4/read'));
    // The order matters: the read mark comes first so that both the synced count and the reloaded
    // list already reflect it.
    expect(flow.slice(0, 4)).toEqual([
      'PATCH /member/announcements/4/read',
      'POST /member/notifications/sync',
      'GET /member/announcements?page=1',
      'GET /member/announcements/4',
    ]);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(subtitle).toBe('Official cooperative updates');
    // The reloaded list answers with `read_at` set, so the badge has changed by the time the
    // member is back.
    await expect.poll(() => entryTitled('Loan rates')?.querySelector('ion-badge')?.textContent).toBe('Read');
  });

  it('opened from a notification, reloads the cached list: back on it, the announcement reads Read', async () => {
    // In this test the flag is set by the GET of the detail, and no PATCH answer is provided.
    let read = false;
    // The bell's count of 3 is separate from the list's own unread count of 1; the button is later
    // found by this number.
    answerUnreadCount(3);
    answerNotifications([
      [notification(1, { title: 'New loan rates', category: 'announcement', route: '/member/announcements/4' })],
    ]);
    worker.use(
      http.get(apiUrl('/member/announcements'), () =>
        HttpResponse.json({
          announcements: { data: [announcement(4, { title: 'Loan rates', read_at: read ? 'x' : null })] },
          unread_count: read ? 0 : 1,
        }),
      ),
      // The server reads an announcement when it is fetched.
      http.get(apiUrl('/member/announcements/4'), () => {
        read = true;
        return HttpResponse.json({ announcement: announcement(4, { title: 'Loan rates' }) });
      }),
    );
    await renderMemberApp({ path: '/member/announcements', storage: signedInMember() });
    // Makes sure the list was loaded and cached as Unread first. Without this, the Read badge at
    // the end could come from a first load and would prove nothing about reloading.
    expect((await waitForEntry('Loan rates')).querySelector('ion-badge')!.textContent).toBe('Unread');
    expect(shown('.message-count__figure')!.textContent).toBe('Unread announcements1');

    await page.getByRole('button', { name: '3 unread notifications', exact: true }).click();
    (await waitForEntry('New loan rates')).click();
    await expect.poll(() => article()?.querySelector('h2')?.textContent).toBe('Loan rates');
    await page.getByRole('button', { name: 'Back' }).click();

    // Well within the list's 30 s of freshness.
    await expect.poll(() => entryTitled('Loan rates')?.querySelector('ion-badge')?.textContent).toBe('Read');
    // The count arrives in the same answer as the entries, so once the badge reads Read it can be
    // checked without polling.
    expect(shown('.message-count__figure')!.textContent).toBe('Unread announcements0');
  });

  it('opened by its path, fetches and shows it, then syncs the count, without a read call', async () => {
    answerUnreadCount(2);
    answerDetail(15, {
      announcement: announcement(15, { title: 'Maintenance', body: null, excerpt: 'Sunday 1 to 4 AM.' }),
    });
    const requests = recordRequests();
    await renderMemberApp({ path: '/member/announcements/15', storage: signedInMember() });

    await expect.poll(() => article()?.querySelector('h2')?.textContent).toBe('Maintenance');
    expect(article()!.querySelector('.message-article__body')!.textContent).toBe('Sunday 1 to 4 AM.');
    await expectShown(page.getByRole('button', { name: '2 unread notifications' }));
    // Waiting for both syncs also gives a stray PATCH time to appear before the next line checks
    // that there was none.
    await expect.poll(() => requests.filter((r) => r === 'POST /member/notifications/sync').length).toBe(2);
    expect(requests.filter((r) => r.startsWith('PATCH'))).toEqual([]);
  });

  // The table is built while tests are being collected, so each row holds a function, and its
  // handler is installed only when that test runs.
  it.each([
    ['no announcement in the answer', () => answerDetail(9, { announcement: null })],
    ['an announcement without an id', () => answerDetail(9, { announcement: { title: 'Broken' } })],
    ['a failed load', () => worker.use(http.get(apiUrl('/member/announcements/9'), () => HttpResponse.error()))],
  ])('shows “Announcement unavailable.” for %s', async (_case, answer) => {
    answer();
    await renderMemberApp({ path: '/member/announcements/9', storage: signedInMember() });
    await expectShown(page.getByText('Announcement unavailable.'));
    // One of the cases sends a title without an id; that title must not appear beside the message.
    expect(page.getByText('Broken').elements()).toHaveLength(0);
  });

  // Neither value is a usable id: 0 is not positive and abc is not a number.
  it.each(['0', 'abc'])('the path /member/announcements/%s shows the list', async (id) => {
    answerAnnouncements([[announcement(1, { title: 'In the list' })]], 0);
    const requests = recordRequests();
    await renderMemberApp({ path: `/member/announcements/${id}`, storage: signedInMember() });
    await waitForEntry('In the list');
    expect(subtitle()).toBe('Official cooperative updates');
    // The slash at the end of the prefix matters: the list request is
    // `/member/announcements?page=1` and does not match, so only a detail request would fail this.
    expect(requests.filter((r) => r.startsWith('GET /member/announcements/'))).toEqual([]);
  });

  it('when marking read fails, shows why, stays on the list and keeps the entry unread', async () => {
    answerAnnouncements([[announcement(3, { title: 'Scholarships', read_at: null })]], 1);
    // A network error carries no message from a server, so the alert has to show the app's own
    // wording.
    worker.use(http.patch(apiUrl('/member/announcements/3/read'), () => HttpResponse.error()));
    await renderMemberApp({ path: '/member/announcements', storage: signedInMember() });
    (await waitForEntry('Scholarships')).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Unable to mark the announcement as read.');
    // Checked after the alert has appeared, when the failed call is over, so an entry marked too
    // early and never restored would be caught.
    expect(entryTitled('Scholarships')!.classList).toContain('message-entry--unread');
    expect(subtitle()).toBe('Official cooperative updates');
  });

  // A failed load is expected to look the same as an empty list, including the count of 0.
  it.each([
    ['an empty list', () => answerAnnouncements([[]], 0)],
    ['a failed load', () => worker.use(http.get(apiUrl('/member/announcements'), () => HttpResponse.error()))],
  ])('shows “No announcements yet.” and a count of 0 for %s', async (_case, answer) => {
    answer();
    await renderMemberApp({ path: '/member/announcements', storage: signedInMember() });
    await expectShown(page.getByText('No announcements yet.'));
    expect(shown('.message-count__figure')!.textContent).toBe('Unread announcements0');
  });

  it.each(['dark', 'light'] as const)('passes axe in the %s theme, list and detail', async (theme) => {
    answerAnnouncements([[announcement(1, { title: 'Unread one', read_at: null }), announcement(2)]], 1);
    // The title differs from the list's "Announcement 2", so waiting for it ensures that the
    // second axe run sees the loaded detail and not the list.
    answerDetail(2, { announcement: announcement(2, { title: 'Read one' }) });
    // The theme is put into storage before rendering because the app reads it at start.
    const fake = fakePlatformInTheme(theme);
    await renderMemberApp({ path: '/member/announcements', platform: fake.platform, storage: signedInMember() });
    await waitForEntry('Unread one');
    // Runs only after an entry is on the page; an earlier check could pass on a screen that is
    // still empty.
    await expectNoAxeViolations(document.body);

    (await waitForEntry('Announcement 2')).click();
    await expect.poll(() => article()?.querySelector('h2')?.textContent).toBe('Read one');
    await expectNoAxeViolations(document.body);
  });
});
