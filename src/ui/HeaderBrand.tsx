import { APP_TITLE } from './brand';
import { BrandLogo } from './BrandLogo';

/** The start of every page header: the logo, the app's name, the screen's title and subtitle. */
export function HeaderBrand({ title, subtitle }: { title?: string; subtitle?: string }) {
  return (
    <div className="app-header__brand">
      <BrandLogo className="app-header__logo" size={36} />
      <div className="app-header__titles">
        <div className="app-header__app-title">{APP_TITLE}</div>
        {title ? <h1 className="app-header__title">{title}</h1> : null}
        {subtitle ? <div className="app-header__subtitle">{subtitle}</div> : null}
      </div>
    </div>
  );
}
