// Draws the app logo (own artwork, scripts/logoArt.mjs): a rounded tile with a V-shaped sprout and a coin.
// The 512 px picture is the page icon and the install icon; the screens show the copies drawn at the
// sizes they paint (src/ui/BrandLogo.tsx), so a phone never decodes a picture many times larger than it shows.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { DESIGN_SIZE, drawLogo } from './logoArt.mjs';

const SCREEN_SIZES = [96, 192, 288];

function write(name, size) {
  const logo = drawLogo(size, size, size);
  const png = new PNG({ width: logo.width, height: logo.height });
  png.data = Buffer.from(logo.data.buffer);
  writeFileSync(new URL(`../public/logos/${name}`, import.meta.url), PNG.sync.write(png));
}

write('orsane-veluntalogo.png', DESIGN_SIZE);
for (const size of SCREEN_SIZES) write(`orsane-veluntalogo-${size}.png`, size);
