import { LOGO_ALT } from './brand';

// Drawn at the sizes the screens paint it (scripts/make-logo.mjs): the browser takes the smallest that
// stays sharp at the phone's pixel density, instead of decoding the 512 px install icon for a 36 px header.
const DRAWN_SIZES = [96, 192, 288] as const;
const drawn = (size: number) => `/logos/orsane-veluntalogo-${size}.png`;
const SRC_SET = DRAWN_SIZES.map((size) => `${drawn(size)} ${size}w`).join(', ');

/** The app's logo, `size` CSS pixels square. */
export function BrandLogo({ size, className }: { size: number; className?: string }) {
  return (
    <img
      className={className}
      src={drawn(DRAWN_SIZES[0])}
      srcSet={SRC_SET}
      sizes={`${size}px`}
      alt={LOGO_ALT}
      width={size}
      height={size}
    />
  );
}
