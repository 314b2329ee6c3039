import { BrandLogo } from './BrandLogo';
import './plain/plain.css';

/** The logo over a spinner, drawn without the toolkit so a cold start can show it at once. */
export default function LoadingScreen() {
  return (
    <div className="plain-page">
      <div className="loading-screen" aria-busy="true">
        <BrandLogo size={96} />
        <span className="plain-spinner" role="progressbar" aria-label="Loading" />
      </div>
    </div>
  );
}
