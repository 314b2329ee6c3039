import { NavContext } from '@ionic/react';
import { useContext, useEffect, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { Icon } from './Icon';
import { chooseTab, followRoute, startTabs, tabHref, type TabRoot } from './tabStacks';
import './tabBar.css';

// The toolkit's tab bar as plain elements: its sixteen components (bar, buttons, icons, labels) each
// cost set-up time on a slow phone when the member area first draws. It goes inside the toolkit's
// tabs, which only need their router outlet, and moves through the same navigation calls.

export interface TabBarTab extends TabRoot {
  label: string;
  icon: string;
}

/** Whether the on-screen keyboard is up, as the keyboard plugin tells the page. */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = () => setShown(true);
    const hide = () => setShown(false);
    window.addEventListener('keyboardWillShow', show);
    window.addEventListener('keyboardWillHide', hide);
    return () => {
      window.removeEventListener('keyboardWillShow', show);
      window.removeEventListener('keyboardWillHide', hide);
    };
  }, []);
  return shown;
}

/** A click the browser should have: a new tab or window, a download. */
const leftToBrowser = (event: MouseEvent) =>
  event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey;

/** A bar of tabs, each remembering the last screen shown in it; the tab of the current address is chosen. */
export function TabBar({ tabs }: { tabs: readonly TabBarTab[] }) {
  const nav = useContext(NavContext);
  const route = nav.routeInfo ?? { pathname: window.location.pathname };
  const [kept, setKept] = useState(() => startTabs(tabs));
  const stacks = followRoute(tabs, kept, route);
  if (stacks !== kept) setKept(stacks);
  // Told while drawing, as the toolkit's bar does, so the router files the next address under it.
  if (stacks.active !== undefined && nav.routeInfo) nav.setCurrentTab(stacks.active, nav.routeInfo);
  const keyboardShown = useKeyboardShown();

  const choose = (tab: string) => {
    const choice = chooseTab(stacks, route, tab);
    if (choice?.kind === 'reset') nav.resetTab(choice.tab, choice.href);
    else if (choice) nav.changeTab(choice.tab, choice.href);
  };
  const onClick = (event: MouseEvent, tab: string) => {
    if (leftToBrowser(event)) return;
    event.preventDefault();
    choose(tab);
  };
  // A link answers Enter by itself; Space chooses too, as on the toolkit's tabs, without scrolling.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === ' ') event.preventDefault();
  };
  const onKeyUp = (event: KeyboardEvent, tab: string) => {
    if (event.key !== ' ') return;
    event.preventDefault();
    choose(tab);
  };

  return (
    <div className="tab-bar" role="tablist" hidden={keyboardShown}>
      {tabs.map(({ tab, label, icon }) => {
        const selected = tab === stacks.active;
        return (
          <a
            key={tab}
            className={selected ? 'tab-bar__tab tab-bar__tab--selected' : 'tab-bar__tab'}
            role="tab"
            aria-selected={selected}
            href={tabHref(stacks, route, tab)}
            draggable={false}
            onClick={(event) => onClick(event, tab)}
            onKeyDown={onKeyDown}
            onKeyUp={(event) => onKeyUp(event, tab)}
          >
            <span className="tab-bar__button">
              <Icon icon={icon} className="tab-bar__icon" />
              <span className="tab-bar__label">{label}</span>
            </span>
          </a>
        );
      })}
    </div>
  );
}
