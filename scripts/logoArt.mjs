// The logo's artwork as a function of a point, in its own 512-unit square: a tile with a V-shaped
// sprout and a coin. The web logo, the launcher icons and the splash screens are all drawn from it,
// each at its own size, so no icon is an enlarged copy of a smaller picture.

export const DESIGN_SIZE = 512;
const TILE_RADIUS = 112;

/** The member app's green tile; the cashier app's is blue, with a scan line across the sprout. */
export const TILES = {
  member: [
    [14, 110, 96],
    [6, 58, 52],
  ],
  cashier: [
    [40, 78, 150],
    [16, 36, 88],
  ],
};

function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function inRoundRect(x, y, r) {
  const cx = Math.min(Math.max(x, r), DESIGN_SIZE - r),
    cy = Math.min(Math.max(y, r), DESIGN_SIZE - r);
  return Math.hypot(x - cx, y - cy) <= r;
}

/**
 * The colour at (x, y) in design units, or null outside the tile. With `corners` false the tile has
 * no rounded corners and its gradient goes on past the square: a full-bleed picture that the
 * platform masks itself.
 */
export function logoColour(x, y, { corners = true, tile = TILES.member, scanLine = false } = {}) {
  if (corners && !inRoundRect(x, y, TILE_RADIUS)) return null;
  const t = Math.max(0, Math.min(1, (x + y) / (2 * DESIGN_SIZE)));
  const [from, to] = tile;
  let c = [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t, from[2] + (to[2] - from[2]) * t];
  if (inSprout(x, y)) c = [244, 242, 232];
  // The cashier's mark: a scanner's line across the sprout, well inside every launcher's mask.
  if (scanLine && segmentDistance(x, y, 150, 300, 362, 300) < 13) c = [240, 190, 70];
  const d = coinDistance(x, y);
  if (d < COIN_RADIUS) c = d < 34 ? [240, 190, 70] : [214, 160, 44];
  return c;
}

const COIN_RADIUS = 48;
const coinDistance = (x, y) => Math.hypot(x - 256, y - 128);

function inSprout(x, y) {
  const stroke = 38;
  return segmentDistance(x, y, 148, 170, 256, 400) < stroke || segmentDistance(x, y, 364, 170, 256, 400) < stroke;
}

/** Whether (x, y) is on the mark without its tile (the sprout and the coin): the shape of a status-bar icon. */
export function onLogoMark(x, y) {
  return inSprout(x, y) || coinDistance(x, y) < COIN_RADIUS;
}

/**
 * The mark alone, white on transparent, as Android draws a notification's small icon from its alpha:
 * `size` pixels square, 4 × 4 samples a pixel.
 */
export function drawMark(size) {
  const data = new Uint8ClampedArray(size * size * 4);
  const scale = DESIGN_SIZE / size;
  const ss = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let on = 0;
      for (let sy = 0; sy < ss; sy++)
        for (let sx = 0; sx < ss; sx++)
          if (onLogoMark((x + (sx + 0.5) / ss) * scale, (y + (sy + 0.5) / ss) * scale)) on++;
      const i = (y * size + x) * 4;
      data.fill(255, i, i + 3);
      data[i + 3] = Math.round((255 * on) / (ss * ss));
    }
  }
  return { width: size, height: size, data };
}

/**
 * Draws the artwork into an RGBA picture of width × height: `size` pixels for the 512-unit square,
 * centred, over `background` (transparent when none), 4 × 4 samples a pixel.
 */
export function drawLogo(width, height, size, options = {}, background = null) {
  const data = new Uint8ClampedArray(width * height * 4);
  const scale = DESIGN_SIZE / size;
  const left = (width - size) / 2;
  const top = (height - size) / 2;
  const ss = 4;
  const full = options.corners === false;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const outside = !full && (x + 1 < left || x > left + size || y + 1 < top || y > top + size);
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      if (!outside) {
        for (let sy = 0; sy < ss; sy++)
          for (let sx = 0; sx < ss; sx++) {
            const c = logoColour((x + (sx + 0.5) / ss - left) * scale, (y + (sy + 0.5) / ss - top) * scale, options);
            if (c) {
              r += c[0];
              g += c[1];
              b += c[2];
              a++;
            }
          }
      }
      const cover = a / (ss * ss);
      if (background) {
        data[i] = Math.round(a ? (r / a) * cover + background[0] * (1 - cover) : background[0]);
        data[i + 1] = Math.round(a ? (g / a) * cover + background[1] * (1 - cover) : background[1]);
        data[i + 2] = Math.round(a ? (b / a) * cover + background[2] * (1 - cover) : background[2]);
        data[i + 3] = 255;
      } else {
        data[i] = a ? Math.floor(r / a) : 0;
        data[i + 1] = a ? Math.floor(g / a) : 0;
        data[i + 2] = a ? Math.floor(b / a) : 0;
        data[i + 3] = Math.round(255 * cover);
      }
    }
  }
  return { width, height, data };
}
