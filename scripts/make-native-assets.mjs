// Draws the launcher icons and splash screens of both native apps from the logo's artwork
// (scripts/logoArt.mjs, the same as public/logos/orsane-veluntalogo.png), each at its own size.
// The cashier app's icon is the same logo on a blue tile with a scan line across it, so the two
// apps are told apart on a home screen. Run it again after the artwork changes: npm run native:assets
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { drawLogo, drawMark, TILES } from './logoArt.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ART = {
  member: { tile: TILES.member },
  cashier: { tile: TILES.cashier, scanLine: true },
};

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

for (const [flavour, art] of Object.entries(ART)) {
  // Full bleed: the platform cuts its own shape, so the picture has no corners of its own.
  const fullBleed = { ...art, corners: false };
  const res = join(root, `native/${flavour}/android/app/src/main/res`);
  for (const [density, factor] of Object.entries(ANDROID_DENSITIES)) {
    const icon = Math.round(48 * factor);
    write(join(res, `mipmap-${density}/ic_launcher.png`), drawLogo(icon, icon, icon, art));
    write(join(res, `mipmap-${density}/ic_launcher_round.png`), circleMask(drawLogo(icon, icon, icon, fullBleed)));
    // Adaptive icon: a 108 dp layer of which launchers show the middle 72 dp in their own shape.
    // The tile's colour fills the whole layer; at 84 dp its drawing stays inside the 66 dp safe zone.
    const layer = Math.round(108 * factor);
    write(
      join(res, `mipmap-${density}/ic_launcher_foreground.png`),
      drawLogo(layer, layer, Math.round(84 * factor), fullBleed),
    );
  }
  // The member app's push alerts: a 24 dp status-bar icon, white on transparent (the cashier has no push).
  if (flavour === 'member') {
    for (const [density, factor] of Object.entries(ANDROID_DENSITIES)) {
      write(join(res, `drawable-${density}/ic_stat_velunta.png`), drawMark(Math.round(24 * factor)));
    }
  }
  writeFileSync(
    join(res, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BACKGROUND_HEX}</color>\n</resources>\n`,
  );
  for (const [folder, [width, height]] of Object.entries(ANDROID_SPLASH)) {
    const splash = drawLogo(width, height, Math.round(Math.min(width, height) * 0.4), art, BACKGROUND);
    write(join(res, `${folder}/splash.png`), splash, { opaque: true });
  }

  const assets = join(root, `native/${flavour}/ios/App/App/Assets.xcassets`);
  // The store icon: full bleed, opaque, not rounded (iOS rounds it).
  write(join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), drawLogo(1024, 1024, 1024, fullBleed, BACKGROUND), {
    opaque: true,
  });
  const splash = drawLogo(2732, 2732, Math.round(2732 * 0.2), art, BACKGROUND);
  for (const file of IOS_SPLASH_FILES) write(join(assets, 'Splash.imageset', file), splash, { opaque: true });
}
console.log('Icons and splash screens written for', Object.keys(ART).join(' and '));
