import { setupWorker } from 'msw/browser';
import { http, HttpResponse } from 'msw';
import { serverOrigin } from '../app/config';

export { http, HttpResponse };

export const worker = setupWorker();

/** The address of a server path, as the app's client calls it. */
export function apiUrl(path: string): string {
  return `${serverOrigin}/api${path}`;
}
