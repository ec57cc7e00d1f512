// Draws the app icons and splash screens of both phone projects and of the installable web
// app from one picture, resources/terravim-mark.svg, on the app's green:
//   npm run cap:assets
// The images it writes are committed (the native builds read them); run it again after
// changing the picture.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { root } from './lib/backend-process.mjs';

const GREEN = '#31664e';
const MARK = join(root, 'resources', 'terravim-mark.svg');
/** The mark is drawn on a 108-unit canvas whose middle 66 units are always shown. */
const MARK_UNITS = 108;

const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
const webIcons = join(root, 'public', 'icons');

/** Android's density buckets: launcher icon size in pixels, splash sizes (portrait). */
const DENSITIES = [
  { name: 'mdpi', icon: 48, splash: [320, 480] },
  { name: 'hdpi', icon: 72, splash: [480, 800] },
  { name: 'xhdpi', icon: 96, splash: [720, 1280] },
  { name: 'xxhdpi', icon: 144, splash: [960, 1600] },
  { name: 'xxxhdpi', icon: 192, splash: [1280, 1920] },
];

/** Units of the mark's canvas that a launcher or web icon shows: its art with a margin. */
const ICON_UNITS = 80;

/** The mark as a PNG of `size` pixels, cut to `width` x `height` around its middle. */
function mark(size, width = size, height = size) {
  const image = sharp(MARK, { density: (72 * size) / MARK_UNITS }).resize(size, size);
  if (width >= size && height >= size) return image.png().toBuffer();
  const [w, h] = [Math.min(width, size), Math.min(height, size)];
  return image.extract({ left: Math.floor((size - w) / 2), top: Math.floor((size - h) / 2), width: w, height: h }).png().toBuffer();
}

/**
 * The mark, `markSize` pixels wide, centred on green. `shape` "circle" leaves the corners
 * transparent; `opaque` drops the alpha channel (iOS refuses app icons that have one).
 */
async function onGreen(width, height, markSize, { shape = 'square', opaque = false } = {}) {
  const layers = [{ input: await mark(markSize, width, height) }];
  if (shape === 'circle') {
    const r = width / 2;
    const circle = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><circle cx="${r}" cy="${r}" r="${r}"/></svg>`;
    layers.push({ input: Buffer.from(circle), blend: 'dest-in' });
  }
  const image = sharp({ create: { width, height, channels: 4, background: GREEN } }).composite(layers);
  return (opaque ? image.removeAlpha() : image).png({ compressionLevel: 9 });
}

/** The mark's shapes in one colour, `size` pixels square, for the adaptive icon's monochrome layer. */
async function silhouette(size) {
  const white = sharp({ create: { width: size, height: size, channels: 4, background: '#ffffff' } });
  return white.composite([{ input: await mark(size), blend: 'dest-in' }]).png({ compressionLevel: 9 });
}

async function write(file, image) {
  mkdirSync(dirname(file), { recursive: true });
  await image.toFile(file);
  console.log(file.slice(root.length + 1));
}

const jobs = [];
for (const { name, icon, splash } of DENSITIES) {
  const mipmap = join(androidRes, `mipmap-${name}`);
  const legacyMark = Math.round((icon * MARK_UNITS) / ICON_UNITS);
  jobs.push(write(join(mipmap, 'ic_launcher.png'), await onGreen(icon, icon, legacyMark)));
  jobs.push(write(join(mipmap, 'ic_launcher_round.png'), await onGreen(icon, icon, legacyMark, { shape: 'circle' })));
  // The adaptive icon's foreground: 108 dp, over the green of values/ic_launcher_background.xml.
  const foreground = Math.round((icon * MARK_UNITS) / 48);
  jobs.push(write(join(mipmap, 'ic_launcher_foreground.png'), sharp(await mark(foreground))));
  // Android 13's themed icons tint this layer: only its alpha counts, the mark's shapes in white.
  jobs.push(write(join(mipmap, 'ic_launcher_monochrome.png'), await silhouette(foreground)));
  const [w, h] = splash;
  const splashMark = Math.round(Math.min(w, h) / 2);
  jobs.push(write(join(androidRes, `drawable-port-${name}`, 'splash.png'), await onGreen(w, h, splashMark, { opaque: true })));
  jobs.push(write(join(androidRes, `drawable-land-${name}`, 'splash.png'), await onGreen(h, w, splashMark, { opaque: true })));
}
jobs.push(write(join(androidRes, 'drawable', 'splash.png'), await onGreen(480, 320, 160, { opaque: true })));

jobs.push(write(join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), await onGreen(1024, 1024, 1024, { opaque: true })));
// One square picture for every scale; the launch screen fills the display with it, cropping the
// sides, so the mark stays well inside the narrowest phone's width.
for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push(write(join(iosAssets, 'Splash.imageset', file), await onGreen(2732, 2732, 800, { opaque: true })));
}

// The web app: "any" icons are round, the maskable one fills its square (the mark already sits
// inside the safe zone that a phone's mask keeps).
for (const size of [192, 512]) {
  jobs.push(write(join(webIcons, `icon-${size}.png`), await onGreen(size, size, Math.round((size * MARK_UNITS) / ICON_UNITS), { shape: 'circle' })));
}
jobs.push(write(join(webIcons, 'maskable-512.png'), await onGreen(512, 512, 512, { opaque: true })));
jobs.push(write(join(webIcons, 'apple-touch-icon.png'), await onGreen(180, 180, 180, { opaque: true })));

await Promise.all(jobs);
