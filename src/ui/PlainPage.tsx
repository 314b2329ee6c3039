import type { ReactNode } from 'react';
import { APP_TITLE, LOGO_ALT, LOGO_PATH } from './brand';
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
        <div className="app-header__brand">
          <img src={LOGO_PATH} alt={LOGO_ALT} className="app-header__logo" width={36} height={36} />
          <div className="app-header__titles">
            <div className="app-header__app-title">{APP_TITLE}</div>
            {title ? <h1 className="app-header__title">{title}</h1> : null}
            {subtitle ? <div className="app-header__subtitle">{subtitle}</div> : null}
          </div>
        </div>
      </header>
      <main className="plain-content">{children}</main>
    </div>
  );
}
