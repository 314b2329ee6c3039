import { page } from 'vitest/browser';

// The phone settings that make a screen tight: the largest text, and a zoomed page.

/** The root font at twice its size on a 390 px wide phone, as a phone's largest text setting gives. */
export async function useLargeText(): Promise<void> {
  await page.viewport(390, 844);
  document.documentElement.style.fontSize = '200%';
}

/** A 360 × 740 px phone zoomed to 200 %: half as many CSS pixels each way. */
export async function useZoom(): Promise<void> {
  await page.viewport(180, 370);
}

/** Both tight settings, named, as a table for `it.each`. */
export const TIGHT_SETTINGS = [
  ['200% text at 390 px', useLargeText],
  ['zoom 200% on a 360 px phone', useZoom],
] as const;

export async function resetTextAndZoom(): Promise<void> {
  document.documentElement.style.fontSize = '';
  await page.viewport(414, 896);
}

// Money (1,234.50), dates (8/15/2026, 2026-06-30) and codes (SV-100101, 21-1-100101).
const FIGURE = /-?\d[\d,]*\.\d+|\d{1,4}[/-]\d{1,2}[/-]\d{1,4}|[A-Z0-9]+(?:[-#][A-Z0-9]+)+/g;

/** The figures under `root` drawn on more than one line or past the screen's side, with their lines. */
export function brokenFigures(root: Element = document.body): string[] {
  const broken: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (const match of text.matchAll(FIGURE)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const rects = [...range.getClientRects()];
      const tops = new Set(rects.filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      if (tops.size > 1) broken.push(`${match[0]} in "${text.trim()}" is broken`);
      else if (rects.some((r) => r.width > 0 && (r.left < -0.5 || r.right > window.innerWidth + 0.5)))
        broken.push(`${match[0]} in "${text.trim()}" sticks out of the screen`);
    }
  }
  return broken;
}

/** The elements that stick out of the viewport's sides, or whose content is wider than they are. */
export function cutOff(elements: Iterable<Element>): string[] {
  const cut: string[] = [];
  for (const element of elements) {
    const rect = element.getBoundingClientRect();
    const name = `${element.tagName.toLowerCase()} "${(element.textContent ?? element.getAttribute('aria-label') ?? '').trim().slice(0, 30)}"`;
    if (rect.left < -0.5 || rect.right > window.innerWidth + 0.5) cut.push(`${name} is outside the viewport`);
    else if (element.scrollWidth > element.clientWidth + 1) cut.push(`${name} does not fit its content`);
  }
  return cut;
}
