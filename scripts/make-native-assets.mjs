// Draws the launcher icons and splash screens of both native apps from the one logo,
// public/logos/orsane-veluntalogo.png, in every size the Android and iOS projects use.
// Run it again after the logo changes: npm run native:assets
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const FLAVOURS = ['member', 'cashier'];
// The app's dark theme colour, behind the splash and around the launcher icon.
const BACKGROUND = [0x07, 0x14, 0x12];
const BACKGROUND_HEX = '#071412';

const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const ANDROID_SPLASH = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};
const IOS_SPLASH_FILES = ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'];

/** Weights of the source pixels behind each target pixel along one axis. */
function axisWeights(from, to) {
  const scale = from / to;
  const weights = [];
  for (let d = 0; d < to; d++) {
    const taps = [];
    if (scale >= 1) {
      // Shrinking: average the source pixels the target pixel covers, by the length covered.
      const start = d * scale;
      const end = start + scale;
      for (let s = Math.floor(start); s < Math.min(from, Math.ceil(end)); s++) {
        const cover = Math.min(end, s + 1) - Math.max(start, s);
        if (cover > 0) taps.push([s, cover / scale]);
      }
    } else {
      // Growing: blend the two nearest source pixels.
      const centre = Math.min(from - 1, Math.max(0, (d + 0.5) * scale - 0.5));
      const s0 = Math.floor(centre);
      const t = centre - s0;
      taps.push([s0, 1 - t]);
      if (t > 0) taps.push([Math.min(from - 1, s0 + 1), t]);
    }
    weights.push(taps);
  }
  return weights;
}

/** Resizes an RGBA image, filtering with premultiplied alpha so transparent edges stay clean. */
function resize(image, width, height) {
  const xs = axisWeights(image.width, width);
  const ys = axisWeights(image.height, height);
  const rows = new Float64Array(width * image.height * 4);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (const [sx, w] of xs[x]) {
        const i = (y * image.width + sx) * 4;
        const alpha = (image.data[i + 3] / 255) * w;
        r += image.data[i] * alpha;
        g += image.data[i + 1] * alpha;
        b += image.data[i + 2] * alpha;
        a += alpha;
      }
      const o = (y * width + x) * 4;
      rows[o] = r;
      rows[o + 1] = g;
      rows[o + 2] = b;
      rows[o + 3] = a;
    }
  }
  const out = { width, height, data: new Uint8ClampedArray(width * height * 4) };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (const [sy, w] of ys[y]) {
        const i = (sy * width + x) * 4;
        r += rows[i] * w;
        g += rows[i + 1] * w;
        b += rows[i + 2] * w;
        a += rows[i + 3] * w;
      }
      const o = (y * width + x) * 4;
      if (a > 0) {
        out.data[o] = Math.round(r / a);
        out.data[o + 1] = Math.round(g / a);
        out.data[o + 2] = Math.round(b / a);
      }
      out.data[o + 3] = Math.round(a * 255);
    }
  }
  return out;
}

function canvas(width, height, colour) {
  const image = { width, height, data: new Uint8ClampedArray(width * height * 4) };
  if (colour) {
    for (let i = 0; i < image.data.length; i += 4) image.data.set([...colour, 255], i);
  }
  return image;
}

/** Paints `image` over `target`, centred, at `size` pixels square. */
function paintCentred(target, image, size) {
  const scaled = resize(image, size, size);
  const left = Math.round((target.width - size) / 2);
  const top = Math.round((target.height - size) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const s = (y * size + x) * 4;
      const t = ((top + y) * target.width + left + x) * 4;
      const alpha = scaled.data[s + 3] / 255;
      const under = target.data[t + 3] / 255;
      const outAlpha = alpha + under * (1 - alpha);
      for (let c = 0; c < 3; c++) {
        const mixed = scaled.data[s + c] * alpha + target.data[t + c] * under * (1 - alpha);
        target.data[t + c] = outAlpha > 0 ? Math.round(mixed / outAlpha) : 0;
      }
      target.data[t + 3] = Math.round(outAlpha * 255);
    }
  }
  return target;
}

/** Cuts the image to its inscribed circle, with a smooth edge. */
function circleMask(image) {
  const steps = 4;
  const radius = image.width / 2;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      let inside = 0;
      for (let sy = 0; sy < steps; sy++) {
        for (let sx = 0; sx < steps; sx++) {
          const dx = x + (sx + 0.5) / steps - radius;
          const dy = y + (sy + 0.5) / steps - radius;
          if (dx * dx + dy * dy <= radius * radius) inside++;
        }
      }
      const i = (y * image.width + x) * 4 + 3;
      image.data[i] = Math.round((image.data[i] * inside) / (steps * steps));
    }
  }
  return image;
}

function write(path, image, { opaque = false } = {}) {
  const png = new PNG({ width: image.width, height: image.height });
  png.data = Buffer.from(image.data.buffer);
  mkdirSync(dirname(path), { recursive: true });
  // App-store icons and splash screens carry no alpha channel.
  writeFileSync(path, PNG.sync.write(png, opaque ? { colorType: 2 } : { colorType: 6 }));
}

const logoPng = PNG.sync.read(readFileSync(join(root, 'public/logos/orsane-veluntalogo.png')));
const logo = { width: logoPng.width, height: logoPng.height, data: new Uint8ClampedArray(logoPng.data) };

for (const flavour of FLAVOURS) {
  const res = join(root, `native/${flavour}/android/app/src/main/res`);
  for (const [density, factor] of Object.entries(ANDROID_DENSITIES)) {
    const icon = Math.round(48 * factor);
    write(join(res, `mipmap-${density}/ic_launcher.png`), paintCentred(canvas(icon, icon), logo, icon));
    write(
      join(res, `mipmap-${density}/ic_launcher_round.png`),
      circleMask(paintCentred(canvas(icon, icon), logo, icon)),
    );
    // Adaptive icon: a 108 dp layer of which launchers show the middle 72 dp in their own shape.
    // At 84 dp the logo's tile covers all of that, and its drawing stays inside the 66 dp safe zone.
    const layer = Math.round(108 * factor);
    write(
      join(res, `mipmap-${density}/ic_launcher_foreground.png`),
      paintCentred(canvas(layer, layer), logo, Math.round(84 * factor)),
    );
  }
  writeFileSync(
    join(res, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BACKGROUND_HEX}</color>\n</resources>\n`,
  );
  for (const [folder, [width, height]] of Object.entries(ANDROID_SPLASH)) {
    const splash = paintCentred(canvas(width, height, BACKGROUND), logo, Math.round(Math.min(width, height) * 0.4));
    write(join(res, `${folder}/splash.png`), splash, { opaque: true });
  }

  const assets = join(root, `native/${flavour}/ios/App/App/Assets.xcassets`);
  write(
    join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'),
    paintCentred(canvas(1024, 1024, BACKGROUND), logo, 1024),
    {
      opaque: true,
    },
  );
  const splash = paintCentred(canvas(2732, 2732, BACKGROUND), logo, Math.round(2732 * 0.2));
  for (const file of IOS_SPLASH_FILES) write(join(assets, 'Splash.imageset', file), splash, { opaque: true });
}
console.log('Icons and splash screens written for', FLAVOURS.join(' and '));
