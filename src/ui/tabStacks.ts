// What a tab bar remembers: each tab keeps the last address shown in it, so choosing it again returns
// there, and choosing the tab already shown leads back to its first screen. The tab shown follows the
// address by path segment, so "/member/more/x" is in the tab of "/member/more" and "/member/more2" is not.

/** One tab of a bar: its name and the address of its first screen. */
export interface TabRoot {
  tab: string;
  href: string;
}

/** Where the router is, as the toolkit's navigation context tells it. */
export interface TabRoute {
  pathname: string;
  search?: string;
  /** "pop" when the address was reached by going back. */
  routeAction?: string;
}

export interface TabStacks {
  /** The tab the address is in, or undefined on a screen of no tab. */
  active: string | undefined;
  /** Per tab, its first address and the one it returns to when chosen. */
  tabs: Readonly<Record<string, { root: string; current: string }>>;
}

/** The tab's own choice when tapped: go to `href` in it, or lead it back to its first screen. */
export type TabChoice = { kind: 'change' | 'reset'; tab: string; href: string } | null;

/** Whether `pathname` is the tab's first address or below it; a query on the tab's address is left out. */
export function matchesTab(pathname: string, href: string): boolean {
  const [path] = href.split('?');
  const root = path.endsWith('/') && path !== '/' ? path.slice(0, -1) : path;
  return pathname === root || pathname.startsWith(`${root}/`);
}

const addressOf = (route: TabRoute) => route.pathname + (route.search ?? '');

function activeTab(stacks: TabStacks['tabs'], pathname: string): string | undefined {
  return Object.keys(stacks).find((tab) => matchesTab(pathname, stacks[tab].root));
}

/** Every tab at its first address, before any route is followed. */
export function startTabs(roots: readonly TabRoot[]): TabStacks {
  const tabs: Record<string, { root: string; current: string }> = {};
  for (const { tab, href } of roots) tabs[tab] = { root: href, current: href };
  return { active: undefined, tabs };
}

/**
 * The stacks once the router is at `route`: the tab it is in remembers the address, and going back
 * into another tab sends the tab left to its first screen. The same object when nothing changes, so
 * a caller can keep it in state without drawing twice.
 */
export function followRoute(roots: readonly TabRoot[], stacks: TabStacks, route: TabRoute): TabStacks {
  let tabs = stacks.tabs;
  const change = (tab: string, entry: { root: string; current: string }) => {
    if (tabs === stacks.tabs) tabs = { ...stacks.tabs };
    (tabs as Record<string, { root: string; current: string }>)[tab] = entry;
  };
  // A tab whose first address changed starts again from it.
  for (const { tab, href } of roots) {
    if (tabs[tab]?.root !== href) change(tab, { root: href, current: href });
  }
  const active = activeTab(tabs, route.pathname);
  const previous = stacks.active;
  // Only a move from one tab's screen: a start, or a screen of no tab, leaves the addresses as they are.
  if (active !== undefined && previous !== undefined && tabs[previous]) {
    const address = addressOf(route);
    if (active !== previous || tabs[previous].current !== address) {
      change(active, { root: tabs[active].root, current: address });
      if (route.routeAction === 'pop' && active !== previous) {
        change(previous, { root: tabs[previous].root, current: tabs[previous].root });
      }
    }
  }
  return active === stacks.active && tabs === stacks.tabs ? stacks : { active, tabs };
}

/** The address a tab leads to: the one shown for the tab shown, else the one it remembers. */
export function tabHref(stacks: TabStacks, route: TabRoute, tab: string): string {
  return tab === stacks.active ? addressOf(route) : (stacks.tabs[tab]?.current ?? '');
}

/** What tapping `tab` does: another tab goes to its address, the tab shown goes back to its first one. */
export function chooseTab(stacks: TabStacks, route: TabRoute, tab: string): TabChoice {
  const entry = stacks.tabs[tab];
  if (!entry) return null;
  const href = tabHref(stacks, route, tab);
  if (tab !== stacks.active) return { kind: 'change', tab, href };
  return href === entry.root ? null : { kind: 'reset', tab, href: entry.root };
}
