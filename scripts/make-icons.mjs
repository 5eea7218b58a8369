// Draws the app's icons and launch pictures from the launch logo
// (app/public/assets/logo-launchscreen.png): the web app manifest's icons and the Android
// launcher icons and splash pictures. Run again after the logo changes:
// `node scripts/make-icons.mjs`.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const sharp = createRequire(join(root, 'server/package.json'))('sharp');
const logo = join(root, 'app/public/assets/logo-launchscreen.png');
const res = join(root, 'app/android/app/src/main/res');
const WHITE = { r: 255, g: 255, b: 255, alpha: 1 };
const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

/** The logo scaled to `fraction` of the smaller side, centred on a `width` x `height` canvas. */
async function draw(out, width, height, fraction, background, { round = false } = {}) {
  const side = Math.round(Math.min(width, height) * fraction);
  const art = await sharp(logo).resize(side, side, { fit: 'contain', background: CLEAR }).toBuffer();
  let img = sharp({ create: { width, height, channels: 4, background } }).composite([
    { input: art, gravity: 'centre' },
  ]);
  if (round) {
    const mask = Buffer.from(
      `<svg width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}"/></svg>`,
    );
    img = sharp(await img.png().toBuffer()).composite([{ input: mask, blend: 'dest-in' }]);
  }
  mkdirSync(dirname(out), { recursive: true });
  await img.png({ compressionLevel: 9 }).toFile(out);
}

const icons = join(root, 'app/public/icons');
await draw(join(icons, 'icon-192.png'), 192, 192, 1, WHITE);
await draw(join(icons, 'icon-512.png'), 512, 512, 1, WHITE);
// Maskable icons are cropped to a circle of 80 % by some launchers: keep the art inside it.
await draw(join(icons, 'maskable-512.png'), 512, 512, 0.72, WHITE);
await draw(join(icons, 'apple-touch-icon.png'), 180, 180, 1, WHITE);

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, k] of Object.entries(densities)) {
  const launcher = Math.round(48 * k);
  await draw(join(res, `mipmap-${name}/ic_launcher.png`), launcher, launcher, 0.92, WHITE);
  await draw(join(res, `mipmap-${name}/ic_launcher_round.png`), launcher, launcher, 0.8, WHITE, {
    round: true,
  });
  // Adaptive icons: 108 dp layers of which the middle 66 dp always show.
  const fg = Math.round(108 * k);
  await draw(join(res, `mipmap-${name}/ic_launcher_foreground.png`), fg, fg, 0.6, CLEAR);
}

const splash = {
  'drawable/splash.png': [480, 320],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
};
for (const [file, [w, h]] of Object.entries(splash)) await draw(join(res, file), w, h, 0.5, WHITE);

console.log('ícones gerados em app/public/icons e app/android/app/src/main/res');
