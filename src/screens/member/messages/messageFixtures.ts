import { expect } from 'vitest';
import type { Announcement, MemberNotification } from '../../../api/types';
import { apiUrl, http, HttpResponse, worker } from '../../../test/msw';

export function notification(id: number, fields: Partial<MemberNotification> = {}): MemberNotification {
  return {
    id,
    title: `Notification ${id}`,
    message: `Message of notification ${id}.`,
    category: 'patronage',
    read_at: '2026-08-20T02:00:00Z',
    occurred_at: '2026-08-19T10:06:00Z',
    created_at: '2026-08-19T10:07:00Z',
    route: null,
    ...fields,
  };
}

export function announcement(id: number, fields: Partial<Announcement> = {}): Announcement {
  return {
    id,
    title: `Announcement ${id}`,
    excerpt: `Excerpt of announcement ${id}.`,
    body: `Body of announcement ${id}.`,
    read_at: '2026-08-20T02:00:00Z',
    published_at: '2026-08-19T10:06:00Z',
    created_at: '2026-08-19T09:00:00Z',
    ...fields,
  };
}

let recording: string[] = [];
worker.events.on('request:start', ({ request }) => {
  const url = new URL(request.url);
  if (/\/api\/member\/(notifications|announcements)/.test(url.pathname)) {
    recording.push(`${request.method} ${url.pathname.replace(/^.*\/api/, '')}${url.search}`);
  }
});

/** From now on, every message request the crafted server gets, as "METHOD path?query". */
export function recordRequests(): string[] {
  recording = [];
  return recording;
}

/** Answers each page of a list from `pages` (page 1 first); pages past the end are empty. */
function pagedAnswer<T>(pages: T[][], page: URLSearchParams) {
  const number = Number(page.get('page') ?? '1');
  return { data: pages[number - 1] ?? [], current_page: number, last_page: pages.length };
}

export function answerNotifications(pages: MemberNotification[][]): void {
  worker.use(
    http.get(apiUrl('/member/notifications'), ({ request }) =>
      HttpResponse.json({ notifications: pagedAnswer(pages, new URL(request.url).searchParams) }),
    ),
  );
}

export function answerAnnouncements(pages: Announcement[][], unreadCount: unknown): void {
  worker.use(
    http.get(apiUrl('/member/announcements'), ({ request }) =>
      HttpResponse.json({
        announcements: pagedAnswer(pages, new URL(request.url).searchParams),
        unread_count: unreadCount,
      }),
    ),
  );
}

/** The count that each sync and unread-count request answers from now on. */
export function answerUnreadCount(count: number): void {
  worker.use(
    http.post(apiUrl('/member/notifications/sync'), () => HttpResponse.json({ unread_count: count })),
    http.get(apiUrl('/member/notifications/unread-count'), () => HttpResponse.json({ unread_count: count })),
  );
}

/** The elements matching `selector` on the page shown, leaving out the pages Ionic keeps hidden. */
export function shownAll<E extends Element = HTMLElement>(selector: string): E[] {
  return [...document.querySelectorAll<E>(selector)].filter((element) => element.closest('.ion-page-hidden') === null);
}

export function shown<E extends Element = HTMLElement>(selector: string): E | null {
  return shownAll<E>(selector)[0] ?? null;
}

/** The shown entry whose heading begins with `title`. */
export function entryTitled(title: string): HTMLElement | null {
  return (
    shownAll('ion-item.message-entry').find((item) => item.querySelector('h2')?.textContent?.startsWith(title)) ?? null
  );
}

/** Waits for the shown entry whose heading begins with `title`. */
export async function waitForEntry(title: string): Promise<HTMLElement> {
  await expect.poll(() => entryTitled(title)).not.toBeNull();
  return entryTitled(title)!;
}

/** Scrolls the shown content to its end, as a member's swipe would. */
export async function scrollToEnd(): Promise<void> {
  const contents = shownAll<HTMLIonContentElement>('ion-content');
  await contents.at(-1)?.scrollToBottom(0);
}

/** The colour a badge is painted in, as the page computes it. */
export function paintedColour(element: Element | null | undefined): string | null {
  return element ? getComputedStyle(element).backgroundColor : null;
}

/** The theme's accent colour (the toolkit's tertiary), as a computed colour. */
export function accentColour(): string {
  const rgb = getComputedStyle(document.documentElement).getPropertyValue('--ion-color-tertiary-rgb').trim();
  return `rgb(${rgb})`;
}
