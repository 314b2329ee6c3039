// Draws the app logo (512 px, own artwork): a rounded tile with a V-shaped sprout and a coin.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const size = 512;
const ss = 4;
const png = new PNG({ width: size, height: size });

function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}
function inRoundRect(x, y, r) {
  const cx = Math.min(Math.max(x, r), size - r), cy = Math.min(Math.max(y, r), size - r);
  return Math.hypot(x - cx, y - cy) <= r;
}
function sample(x, y) {
  if (!inRoundRect(x, y, 112)) return null;
  const t = (x + y) / (2 * size);
  let c = [14 + (6 - 14) * t, 110 + (58 - 110) * t, 96 + (52 - 96) * t];
  // V-shaped sprout
  const stroke = 38;
  if (segDist(x, y, 148, 170, 256, 400) < stroke || segDist(x, y, 364, 170, 256, 400) < stroke) c = [244, 242, 232];
  // coin
  const d = Math.hypot(x - 256, y - 128);
  if (d < 48) c = d < 34 ? [240, 190, 70] : [214, 160, 44];
  return c;
}
for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    let r = 0, g = 0, b = 0, a = 0;
    for (let sy = 0; sy < ss; sy++) for (let sx = 0; sx < ss; sx++) {
      const c = sample(x + (sx + 0.5) / ss, y + (sy + 0.5) / ss);
      if (c) { r += c[0]; g += c[1]; b += c[2]; a++; }
    }
    const i = (y * size + x) * 4;
    png.data[i] = a ? r / a : 0;
    png.data[i + 1] = a ? g / a : 0;
    png.data[i + 2] = a ? b / a : 0;
    png.data[i + 3] = Math.round((255 * a) / (ss * ss));
  }
}
writeFileSync(new URL('../public/logos/orsane-veluntalogo.png', import.meta.url), PNG.sync.write(png));
