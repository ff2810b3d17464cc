// Draws every icon the app ships from the one vector mark in assets/brand/mark.svg:
//
//   npm run brand             writes the images (commit them; prebuild and the web export read them)
//   npm run brand -- --check  fails when a committed image is missing or differs from what the mark gives
//
// The Android launcher icon, the adaptive icon's layers and the notification icon are turned into mipmaps
// and drawables by prebuild from app.json; the web build takes the favicon from app.json and the manifest
// icons from public/.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { Resvg } = require('@resvg/resvg-js');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const markFile = join(root, 'assets/brand/mark.svg');

// The dark theme's background (src/ui/theme.ts): the splash, the icon tiles and the web page share it so
// nothing flashes between the launcher, the splash and the first screen.
export const BRAND_BACKGROUND = '#0e1513';
const TILE_GLOW = '#1c3b37';

function markParts() {
  const svg = readFileSync(markFile, 'utf8');
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  if (!viewBox || body === undefined) throw new Error(`${relative(root, markFile)} has no viewBox or body`);
  return { viewBox, body: body.replace(/<!--[\s\S]*?-->/g, '') };
}

// One colour for every stroke and fill: the monochrome layer and the notification icon are silhouettes.
function silhouette(body, colour) {
  return body.replace(/(stroke|fill)="(?!none)[^"]*"/g, `$1="${colour}"`);
}

/**
 * An image of `size` pixels: an optional background, and the mark scaled to `scale` of the side, centred
 * (no mark when `scale` is 0).
 * `tile` draws the background as a rounded square (favicon, web icons) instead of full-bleed.
 */
function compose({ size, scale = 0, background, tile = false, colour }) {
  const { viewBox, body } = markParts();
  const mark = colour ? silhouette(body, colour) : body;
  const side = size * scale;
  const offset = (size - side) / 2;
  const backdrop = !background
    ? ''
    : `<defs><radialGradient id="glow" cx="50%" cy="38%" r="70%"><stop offset="0" stop-color="${TILE_GLOW}"/><stop offset="1" stop-color="${background}"/></radialGradient></defs>` +
      `<rect width="${size}" height="${size}" rx="${tile ? size * 0.22 : 0}" fill="url(#glow)"/>`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    backdrop +
    (scale > 0
      ? `<svg x="${offset}" y="${offset}" width="${side}" height="${side}" viewBox="${viewBox}">${mark}</svg>`
      : '') +
    '</svg>';
  return new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng();
}

// The adaptive icon's layers are 108dp squares of which the launcher mask shows the middle 72dp and only
// a 66dp circle is safe; the mark's frame stays inside that circle at half the side.
const ADAPTIVE_SCALE = 0.5;

export const OUTPUTS = [
  { file: 'assets/icon.png', draw: () => compose({ size: 1024, scale: 0.66, background: BRAND_BACKGROUND }) },
  { file: 'assets/adaptive-foreground.png', draw: () => compose({ size: 1024, scale: ADAPTIVE_SCALE }) },
  {
    file: 'assets/adaptive-background.png',
    draw: () => compose({ size: 1024, background: BRAND_BACKGROUND }),
  },
  {
    file: 'assets/adaptive-monochrome.png',
    draw: () => compose({ size: 1024, scale: ADAPTIVE_SCALE, colour: '#ffffff' }),
  },
  { file: 'assets/splash-icon.png', draw: () => compose({ size: 1024, scale: 1 }) },
  // Android draws the small icon from its alpha channel alone: white on transparent.
  { file: 'assets/notification-icon.png', draw: () => compose({ size: 96, scale: 0.92, colour: '#ffffff' }) },
  {
    file: 'assets/favicon.png',
    draw: () => compose({ size: 196, scale: 0.78, background: BRAND_BACKGROUND, tile: true }),
  },
  {
    file: 'public/icons/icon-192.png',
    draw: () => compose({ size: 192, scale: 0.7, background: BRAND_BACKGROUND, tile: true }),
  },
  {
    file: 'public/icons/icon-512.png',
    draw: () => compose({ size: 512, scale: 0.7, background: BRAND_BACKGROUND, tile: true }),
  },
  // Maskable: the platform crops it to its own shape, so full-bleed with the mark in the safe middle.
  {
    file: 'public/icons/icon-maskable-512.png',
    draw: () => compose({ size: 512, scale: 0.56, background: BRAND_BACKGROUND }),
  },
  {
    file: 'public/manifest.webmanifest',
    draw: () =>
      Buffer.from(
        `${JSON.stringify(
          {
            name: 'Kavrimo',
            short_name: 'Kavrimo',
            start_url: '/',
            display: 'standalone',
            background_color: BRAND_BACKGROUND,
            theme_color: BRAND_BACKGROUND,
            icons: [
              { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
              { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
              {
                src: '/icons/icon-maskable-512.png',
                sizes: '512x512',
                type: 'image/png',
                purpose: 'maskable',
              },
            ],
          },
          null,
          2,
        )}\n`,
      ),
  },
];

function main() {
  const check = process.argv.includes('--check');
  const stale = [];
  for (const { file, draw } of OUTPUTS) {
    const path = resolve(root, file);
    const image = draw();
    if (check) {
      if (!existsSync(path) || !readFileSync(path).equals(image)) stale.push(file);
      continue;
    }
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, image);
    console.log(`wrote ${file} (${image.length} bytes)`);
  }
  if (stale.length > 0) {
    console.error(
      `These images do not match assets/brand/mark.svg; run npm run brand:\n- ${stale.join('\n- ')}`,
    );
    process.exit(1);
  }
  if (check) console.log(`All ${OUTPUTS.length} brand images match assets/brand/mark.svg.`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
