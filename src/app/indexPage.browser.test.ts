/*
 * Reads the viewport tag from the served index.html, puts it into the test page and lets axe judge
 * whether zooming is still possible.
 */
import axe from 'axe-core';
import { afterEach, expect, it } from 'vitest';

/**
 * Held outside the test so that afterEach removes the tag even when an assertion fails.
 */
let added: HTMLMetaElement | null = null;
afterEach(() => added?.remove());

it('the page lets a member zoom, as the phone offers', async () => {
  const html = await (await fetch('/index.html')).text();
  const shipped = new DOMParser().parseFromString(html, 'text/html').querySelector('meta[name="viewport"]');
  expect(shipped).not.toBeNull();
  // The test page's own viewport gives way to the app's for the check.
  for (const meta of document.head.querySelectorAll('meta[name="viewport"]'))
    meta.setAttribute('name', 'viewport-test');
  added = document.createElement('meta');
  added.name = 'viewport';
  added.content = shipped?.getAttribute('content') ?? '';
  document.head.append(added);
  const result = await axe.run(document, { runOnly: ['meta-viewport', 'meta-viewport-large'] });
  expect(result.violations.map((v) => v.id)).toEqual([]);
  // No violations could also mean the rule found nothing to check, so it must be listed as passed
  // too.
  expect(result.passes.map((v) => v.id)).toContain('meta-viewport');
});
