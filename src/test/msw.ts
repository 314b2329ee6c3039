import { setupWorker } from 'msw/browser';
import { http, HttpResponse } from 'msw';
import { serverOrigin } from '../core/config';

export { http, HttpResponse };

/** The address of a server path, as the app's client calls it. */
export function apiUrl(path: string): string {
  return `${serverOrigin}/api${path}`;
}

/**
 * Every signed-in member screen keeps the unread count in step, so a count of 0 is answered unless a
 * test crafts its own; resetting the handlers keeps these.
 */
const unreadCountHandlers = [
  http.post(apiUrl('/member/notifications/sync'), () => HttpResponse.json({ unread_count: 0 })),
  http.get(apiUrl('/member/notifications/unread-count'), () => HttpResponse.json({ unread_count: 0 })),
];

export const worker = setupWorker(...unreadCountHandlers);
