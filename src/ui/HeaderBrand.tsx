import { APP_TITLE, LOGO_ALT, LOGO_PATH } from './brand';

/** The start of every page header: the logo, the app's name, the screen's title and subtitle. */
export function HeaderBrand({ title, subtitle }: { title?: string; subtitle?: string }) {
  return (
    <div className="app-header__brand">
      <img src={LOGO_PATH} alt={LOGO_ALT} className="app-header__logo" width={36} height={36} />
      <div className="app-header__titles">
        <div className="app-header__app-title">{APP_TITLE}</div>
        {title ? <h1 className="app-header__title">{title}</h1> : null}
        {subtitle ? <div className="app-header__subtitle">{subtitle}</div> : null}
      </div>
    </div>
  );
}
