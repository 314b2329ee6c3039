/*
 * Checks that a handler added to the shared worker answers a real axios request made from the
 * page.
 */
import { expect, test } from 'vitest';
import axios from 'axios';
import { apiUrl, http, HttpResponse, worker } from './msw';

test('crafted answers reach the page through the service worker', async () => {
  worker.use(http.get(apiUrl('/mobile/version'), () => HttpResponse.json({ ok: true })));
  const answer = await axios.get(apiUrl('/mobile/version'));
  expect(answer.data).toEqual({ ok: true });
});
