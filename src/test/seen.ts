// What a person would see, decided in the page itself. Playwright's and Testing Library's "visible"
// ignore opacity and whatever covers an element, so a page left at opacity 0 passes them while the
// member sees a blank screen.
//
// `seenReport` is self-contained (no imports, no outer names) so Playwright can send it into the
// page as it is; the screen tests call it directly.

export interface SeenOptions {
  /** Scroll each candidate into view first, as a member would scroll to it. */
  scroll?: boolean;
  /** Answer "seen N" with the index of the first match seen, to tap that one. */
  pick?: boolean;
}

/**
 * "seen" when at least one of the elements is painted for a person: inside the viewport, every
 * ancestor (across shadow roots and slots) at full opacity and not hidden, on a page that is not
 * hidden, and the topmost thing at its place. Otherwise why the first candidate is not.
 */
export function seenReport(elements: Element[], options: SeenOptions = {}): string {
  const parentOf = (node: Element): Element | null => {
    if (node.assignedSlot) return node.assignedSlot;
    if (node.parentElement) return node.parentElement;
    const root = node.parentNode;
    return root && 'host' in root ? (root as ShadowRoot).host : null;
  };
  const composedContains = (outer: Element, inner: Element): boolean => {
    for (let at: Element | null = inner; at; at = parentOf(at)) if (at === outer) return true;
    return false;
  };
  const describe = (node: Element): string => {
    const id = node.id ? `#${node.id}` : '';
    const classes =
      typeof node.className === 'string' && node.className ? `.${node.className.trim().split(/\s+/).join('.')}` : '';
    const text = (node.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    return `<${node.tagName.toLowerCase()}${id}${classes}>${text ? ` "${text}"` : ''}`;
  };
  const hitAt = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const whyNot = (element: Element): string | null => {
    if (!element.isConnected) return 'not in the document';
    if (options.scroll) element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    let opacity = 1;
    for (let at: Element | null = element; at; at = parentOf(at)) {
      const style = getComputedStyle(at);
      if (style.display === 'none') return `${describe(at)} is display: none`;
      if (at === element && style.visibility !== 'visible') return `its visibility is ${style.visibility}`;
      // A control fades itself while disabled (a busy "Signing in..."); a person still reads it.
      const fadedControl = at.matches(':disabled, [aria-disabled="true"]') && Number(style.opacity) >= 0.3;
      if (!fadedControl) opacity *= Number(style.opacity);
      if (at.classList.contains('ion-page-invisible') || at.classList.contains('ion-page-hidden')) {
        return `its page ${describe(at)} is hidden (${at.className})`;
      }
    }
    if (opacity < 0.99) return `it is drawn at opacity ${opacity.toFixed(2)}`;
    const rect = element.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) return 'it has no size';
    const left = Math.max(rect.left, 0);
    const right = Math.min(rect.right, window.innerWidth);
    const top = Math.max(rect.top, 0);
    const bottom = Math.min(rect.bottom, window.innerHeight);
    if (right - left < 1 || bottom - top < 1)
      return `it is outside the viewport (${Math.round(rect.left)}, ${Math.round(rect.top)})`;
    const x = (left + right) / 2;
    const y = (top + bottom) / 2;
    const hit = hitAt(x, y);
    if (!hit) return 'nothing is drawn at its place';
    // An ancestor found there means the element lets touches through; it still is what shows.
    if (composedContains(element, hit) || composedContains(hit, element)) return null;
    return `it is covered by ${describe(hit)}`;
  };
  if (elements.length === 0) return 'not in the document';
  let first: string | null = null;
  for (const element of elements) {
    const why = whyNot(element);
    if (why === null) return options.pick ? `seen ${elements.indexOf(element)}` : 'seen';
    first ??= why;
  }
  return elements.length > 1 ? `none of ${elements.length} matches is seen; the first: ${first}` : (first as string);
}
