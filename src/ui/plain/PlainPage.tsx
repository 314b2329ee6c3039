import { useEffect, useRef, type ReactNode } from 'react';
import { HeaderBrand } from '../HeaderBrand';
import './plain.css';

export interface PlainPageProps {
  title?: string;
  subtitle?: string;
  /** Start on the screen's title, so a screen reader says where the member is rather than nothing. */
  focusTitle?: boolean;
  children: ReactNode;
}

/**
 * A page drawn without the toolkit, for the screens a cold start shows before the toolkit's code
 * arrives: the app's header bar (logo and titles, no actions) over scrolling content.
 */
export function PlainPage({ title, subtitle, focusTitle = false, children }: PlainPageProps) {
  const pageRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const heading = focusTitle ? pageRef.current?.querySelector<HTMLElement>('h1') : null;
    if (!heading) return;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }, [focusTitle]);

  return (
    <div className="plain-page" ref={pageRef}>
      <header className="plain-header">
        <HeaderBrand title={title} subtitle={subtitle} />
      </header>
      <main className="plain-content">{children}</main>
    </div>
  );
}
