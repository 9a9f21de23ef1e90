// Draws the launcher icons and splash screens of the Android and iOS shells, and the web app's icons, from
// assets/icon.svg, at the sizes each platform's project holds. Run after changing the icon: `npm run assets -w app`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const icon = fs.readFileSync(path.join(app, 'assets/icon.svg'));
// The mark without its square, for adaptive icons (the launcher draws the background and the mask).
const mark = Buffer.from(icon.toString().replace(/<rect[^>]*\/>/, ''));
const BRAND = '#2f6fe0';
const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

const walk = (dir) =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));

const render = (svg, side) => sharp(svg, { density: Math.ceil((72 * side) / 1024) * 2 }).resize(side, side).png().toBuffer();

async function square(side, file, { round = false } = {}) {
  let drawn = await render(icon, side);
  if (round) {
    const circle = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><circle cx="${side / 2}" cy="${side / 2}" r="${side / 2}"/></svg>`);
    drawn = await sharp(drawn).composite([{ input: circle, blend: 'dest-in' }]).png().toBuffer();
  }
  fs.writeFileSync(file, drawn);
}

/** `svg` centred on a canvas of the file's size, `scale` of its shorter side. */
async function centred(file, svg, background, scale, size) {
  const { width, height } = size ?? (await sharp(file).metadata());
  const side = Math.round(Math.min(width, height) * scale);
  await sharp({ create: { width, height, channels: 4, background } })
    .composite([{ input: await render(svg, side), gravity: 'centre' }])
    .png()
    .toFile(`${file}.tmp`);
  fs.renameSync(`${file}.tmp`, file);
}

const android = path.join(app, 'android/app/src/main/res');
for (const file of walk(android).filter((f) => f.endsWith('.png'))) {
  const name = path.basename(file);
  const { width } = await sharp(file).metadata();
  if (name === 'ic_launcher.png') await square(width, file);
  else if (name === 'ic_launcher_round.png') await square(width, file, { round: true });
  // The launcher masks adaptive icons, so the mark keeps to their middle.
  else if (name === 'ic_launcher_foreground.png') await centred(file, mark, CLEAR, 0.62);
  else if (name === 'splash.png') await centred(file, icon, '#ffffff', 0.28);
}
fs.writeFileSync(
  path.join(android, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND}</color>\n</resources>\n`,
);

const ios = path.join(app, 'ios/App/App/Assets.xcassets');
await square(1024, path.join(ios, 'AppIcon.appiconset/AppIcon-512@2x.png'));
for (const file of walk(path.join(ios, 'Splash.imageset')).filter((f) => f.endsWith('.png'))) {
  await centred(file, icon, '#ffffff', 0.2);
}

const web = path.join(app, 'public/icons');
fs.mkdirSync(web, { recursive: true });
for (const side of [192, 512]) await square(side, path.join(web, `icon-${side}.png`));
await centred(path.join(web, 'icon-maskable-512.png'), mark, BRAND, 0.6, { width: 512, height: 512 });
await square(180, path.join(web, 'apple-touch-icon.png'));
console.log('icons and splash screens drawn from assets/icon.svg');
