/*
 * Checks the static file server over real HTTP, against a throwaway build folder. The setup writes
 * three files there, starts the server on the folder and keeps its origin and a closer for the
 * tests. The teardown stops the server, then deletes the folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serve } from './benchServe.ts';

describe('the bench host', () => {
  const root = mkdtempSync(join(tmpdir(), 'bench-serve-'));
  let origin = '';
  let close = () => {};
  beforeAll(async () => {
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<p>page</p>');
    writeFileSync(join(root, 'assets', 'start-Ab12Cd34.js'), 'export {};');
    writeFileSync(join(root, 'manifest.json'), '{}');
    const started = await serve(root);
    origin = started.origin;
    close = () => started.server.close();
  });
  afterAll(() => {
    close();
    rmSync(root, { recursive: true, force: true });
  });

  // No file was written for /member/dashboard, so the server falls back to the page, with the
  // page's no-cache.
  it.each([
    { path: '/assets/start-Ab12Cd34.js', cache: 'public, max-age=31536000, immutable', body: 'export {};' },
    { path: '/', cache: 'no-cache', body: '<p>page</p>' },
    { path: '/member/dashboard', cache: 'no-cache', body: '<p>page</p>' },
    { path: '/manifest.json', cache: 'no-cache', body: '{}' },
  ])('lets a browser keep $path as a host would', async ({ path, cache, body }) => {
    const answer = await fetch(`${origin}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(cache);
    expect(await answer.text()).toBe(body);
  });

  it('answers 304 for a page the browser already has', async () => {
    const first = await fetch(`${origin}/`);
    // HTTP dates hold whole seconds, so the server cuts the file's time to match; the date sent
    // back then equals it and counts as unchanged.
    const again = await fetch(`${origin}/`, { headers: { 'if-modified-since': first.headers.get('last-modified')! } });
    expect(again.status).toBe(304);
  });
});
