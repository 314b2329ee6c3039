// Draws the app logo (512 px, own artwork, scripts/logoArt.mjs): a rounded tile with a V-shaped sprout and a coin.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { DESIGN_SIZE, drawLogo } from './logoArt.mjs';

const logo = drawLogo(DESIGN_SIZE, DESIGN_SIZE, DESIGN_SIZE);
const png = new PNG({ width: logo.width, height: logo.height });
png.data = Buffer.from(logo.data.buffer);
writeFileSync(new URL('../public/logos/orsane-veluntalogo.png', import.meta.url), PNG.sync.write(png));
