/*
 * Tests the tab memory by walking through addresses the way a router and a tab bar would together.
 * The walk helper keeps a route and the stacks side by side: a step changes the route, then
 * followRoute updates the stacks from it, and the next tap reads both. Most cases compare the
 * addresses that taps lead to; the rest look at the final stacks, the active tab and object
 * identity.
 */
import { describe, expect, it } from 'vitest';
import { chooseTab, followRoute, matchesTab, startTabs, tabHref, type TabRoute, type TabStacks } from './tabStacks';

const roots = [
  { tab: 'dashboard', href: '/member/dashboard' },
  { tab: 'claims', href: '/member/claims' },
  { tab: 'more', href: '/member/more' },
];

/** A step of a walk: open an address, go back to one, tap a tab, or draw the bar again where it is. */
type Step = { open: string } | { back: string } | { tap: string } | { redraw: true };

/** Walks the steps from `start` as the router and the bar do together; gives the address after each tap. */
function walk(start: string, steps: Step[]) {
  // Splits an address as the router reports it. The question mark lost in the split is put back,
  // since followRoute and tabHref join pathname and search without adding one.
  const routeOf = (address: string, routeAction?: string): TabRoute => {
    const [pathname, search] = address.split('?');
    return { pathname, search: search ? `?${search}` : '', routeAction };
  };
  let route = routeOf(start);
  // No tab is active before this first call, so it only sets the active tab. A start at
  // /member/claims/new leaves the address kept for claims at /member/claims.
  let stacks: TabStacks = followRoute(roots, startTabs(roots), route);
  const taps: string[] = [];
  for (const step of steps) {
    if ('tap' in step) {
      // Null means the tap leads nowhere: the route stays as it was, and the unchanged address is
      // still added to taps.
      const choice = chooseTab(stacks, route, step.tap);
      // The router goes back for a reset and forward for a change.
      if (choice) route = routeOf(choice.href, choice.kind === 'reset' ? 'pop' : 'push');
      taps.push(route.pathname + (route.search ?? ''));
    } else if ('open' in step) {
      route = routeOf(step.open, 'push');
    } else if ('back' in step) {
      // Only "pop" makes followRoute send the tab left to its first screen, and only when the move
      // ends in another tab.
      route = routeOf(step.back, 'pop');
    }
    // Runs after every step, a redraw included. There the route is the same but a tab is now
    // active, so a deep start address gets remembered.
    stacks = followRoute(roots, stacks, route);
  }
  return { taps, stacks, route };
}

describe('matchesTab', () => {
  // The match is by whole segment, so more2 is outside more. A trailing slash or a query on the
  // tab's own address is dropped before comparing.
  it.each([
    ['/member/more', '/member/more', true],
    ['/member/more/x', '/member/more', true],
    ['/member/more2', '/member/more', false],
    ['/member', '/member/more', false],
    ['/member/more', '/member/more/', true],
    ['/member/more/x', '/member/more?from=menu', true],
  ])('%s is in the tab of %s: %s', (pathname, href, expected) => {
    expect(matchesTab(pathname, href)).toBe(expected);
  });
});

describe('tab stacks', () => {
  // Each row holds a name, the start, the steps and one address per tap; open, back and redraw add
  // none. In the first row, opening /member/claims/new is stored for claims, the tap on dashboard
  // leaves it stored, the next tap on claims returns to it, and the last tap, now on the tab
  // shown, resets to /member/claims.
  it.each<[string, string, Step[], string[]]>([
    [
      'another tab returns to where its tab was left, the tab shown leads back to its first screen',
      '/member/claims',
      [{ open: '/member/claims/new' }, { tap: 'dashboard' }, { tap: 'claims' }, { tap: 'claims' }],
      ['/member/dashboard', '/member/claims/new', '/member/claims'],
    ],
    [
      'the address is kept with its query',
      '/member/dashboard',
      [{ tap: 'claims' }, { open: '/member/claims?status=OPEN' }, { tap: 'more' }, { tap: 'claims' }],
      ['/member/claims', '/member/more', '/member/claims?status=OPEN'],
    ],
    [
      'going back into another tab sends the tab left to its first screen',
      '/member/dashboard',
      [{ tap: 'claims' }, { open: '/member/claims/new' }, { back: '/member/dashboard' }, { tap: 'claims' }],
      ['/member/claims', '/member/claims'],
    ],
    [
      'going back inside a tab is remembered as any move',
      '/member/dashboard',
      [
        { tap: 'claims' },
        { open: '/member/claims/new' },
        { back: '/member/claims' },
        { tap: 'more' },
        { tap: 'claims' },
      ],
      ['/member/claims', '/member/more', '/member/claims'],
    ],
    [
      'a screen of no tab is remembered by none, and every tab leads from it to its own address',
      '/member/more',
      [{ open: '/member/savings' }, { tap: 'more' }, { open: '/member/savings' }, { tap: 'claims' }],
      ['/member/more', '/member/claims'],
    ],
    [
      'a start inside a tab is not remembered from the first draw',
      '/member/claims/new',
      [{ tap: 'dashboard' }, { tap: 'claims' }],
      ['/member/dashboard', '/member/claims'],
    ],
    [
      'a start inside a tab is remembered once the bar has drawn again there',
      '/member/claims/new',
      [{ redraw: true }, { tap: 'dashboard' }, { tap: 'claims' }],
      ['/member/dashboard', '/member/claims/new'],
    ],
    [
      'the tab shown leads back to its first screen from a start deep inside it',
      '/member/claims/new',
      [{ tap: 'claims' }],
      ['/member/claims'],
    ],
  ])('%s', (_case, start, steps, taps) => {
    expect(walk(start, steps).taps).toEqual(taps);
  });

  it('leaves the tab shown at its first screen as it is when tapped', () => {
    const { stacks, route } = walk('/member/dashboard', [{ tap: 'more' }]);
    // The address already equals the tab's first one, so there is nothing to reset to. The next
    // line gets null for another reason: no tab has that name.
    expect(chooseTab(stacks, route, 'more')).toBeNull();
    expect(chooseTab(stacks, route, 'elsewhere')).toBeNull();
  });

  it('follows the address by the tab it is in, none on a screen of no tab', () => {
    expect(walk('/member/more', []).stacks.active).toBe('more');
    // Leaving for a screen of no tab clears the active tab instead of keeping the last one.
    expect(walk('/member/more', [{ open: '/member/savings' }]).stacks.active).toBeUndefined();
    expect(walk('/member/more', [{ open: '/member/more2' }]).stacks.active).toBeUndefined();
  });

  it('gives each tab the address it leads to: the shown one its own, the others what they remember', () => {
    const { stacks, route } = walk('/member/claims', [{ open: '/member/claims/new' }, { tap: 'dashboard' }]);
    // Dashboard is the tab shown and gives the route's address, claims gives the deeper address it
    // kept, and more, never opened, gives its first one.
    expect(roots.map(({ tab }) => tabHref(stacks, route, tab))).toEqual([
      '/member/dashboard',
      '/member/claims/new',
      '/member/more',
    ]);
  });

  it('keeps the same stacks while nothing changes, so they can be kept as state', () => {
    const { stacks, route } = walk('/member/claims', [{ open: '/member/claims/new' }, { tap: 'dashboard' }]);
    // toBe compares identity, not content: a new but equal object would make a caller that keeps
    // it in state draw again.
    expect(followRoute(roots, stacks, route)).toBe(stacks);
    // A "pop" at the same address in the same tab is no move, so it must not produce a new object
    // either.
    expect(followRoute(roots, stacks, { ...route, routeAction: 'pop' })).toBe(stacks);
  });

  it('starts a tab again from its first address when that address changes', () => {
    const { stacks, route } = walk('/member/claims', [{ open: '/member/claims/new' }, { tap: 'dashboard' }]);
    const moved = [roots[0], { tab: 'claims', href: '/member/requests' }, roots[2]];
    // Claims now has another first address, so its kept /member/claims/new is dropped and both its
    // addresses become /member/requests. Dashboard's entry is untouched.
    const after = followRoute(moved, stacks, route);
    expect(tabHref(after, route, 'claims')).toBe('/member/requests');
    expect(tabHref(after, route, 'dashboard')).toBe('/member/dashboard');
  });
});
