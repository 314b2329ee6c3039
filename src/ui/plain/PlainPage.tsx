import type { ReactNode } from 'react';
import { HeaderBrand } from '../HeaderBrand';
import './plain.css';

export interface PlainPageProps {
  title?: string;
  subtitle?: string;
  children: ReactNode;
}

/**
 * A page drawn without the toolkit, for the screens a cold start shows before the toolkit's code
 * arrives: the app's header bar (logo and titles, no actions) over scrolling content.
 */
export function PlainPage({ title, subtitle, children }: PlainPageProps) {
  return (
    <div className="plain-page">
      <header className="plain-header">
        <HeaderBrand title={title} subtitle={subtitle} />
      </header>
      <main className="plain-content">{children}</main>
    </div>
  );
}
