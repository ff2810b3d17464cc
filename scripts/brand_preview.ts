// npx tsx scripts/brand_preview.ts [OUT.png]: one picture of what a phone would show, taken from the
// generated Android project (not from assets/): the adaptive icon under two launcher masks, its themed
// monochrome form, the legacy and round icons, the notification small icon as the status bar tints it, the
// splash screen at phone size, and the web favicon and manifest icons.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { generateProject } from './check_android.mjs';

const root = join(__dirname, '..');
const out = process.argv[2] ?? join(root, 'e2e/screenshots/brand.png');

function dataUrl(path: string): string {
  return `data:image/png;base64,${readFileSync(path).toString('base64')}`;
}

function colour(res: string, name: string): string {
  const xml = readFileSync(join(res, 'values/colors.xml'), 'utf8');
  const found = new RegExp(`<color name="${name}">([^<]+)</color>`).exec(xml)?.[1];
  if (!found) throw new Error(`no colour ${name} in the generated project`);
  return found;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kavrimo-brand-'));
  try {
    const android: string = generateProject(join(root, 'app.json'), work);
    const res = join(android, 'app/src/main/res');
    const mip = (name: string) => dataUrl(join(res, 'mipmap-xxxhdpi', `${name}.webp`));
    const splashLogo = dataUrl(join(res, 'drawable-xxxhdpi/splashscreen_logo.png'));
    const notification = dataUrl(join(res, 'drawable-xxxhdpi/notification_icon.png'));
    const splashBackground = colour(res, 'splashscreen_background');
    const web = (file: string) => dataUrl(join(root, file));
    const layers = `<img src="${mip('ic_launcher_background')}"><img src="${mip('ic_launcher_foreground')}">`;
    const html = `<!doctype html><html><head><style>
      body { margin: 0; background: #3a4045; font: 14px sans-serif; color: #eee; display: flex; gap: 24px; padding: 24px; }
      h2 { font-size: 14px; font-weight: normal; margin: 16px 0 8px; }
      .grid { display: flex; gap: 18px; flex-wrap: wrap; align-items: center; width: 520px; }
      .adaptive { position: relative; width: 144px; height: 144px; overflow: hidden; }
      .adaptive img { position: absolute; left: -24px; top: -24px; width: 192px; height: 192px; }
      .circle { border-radius: 50%; } .squircle { border-radius: 32%; }
      .mono { position: relative; width: 144px; height: 144px; border-radius: 50%; background: #cfe9e4; overflow: hidden; }
      .mono div { position: absolute; left: -24px; top: -24px; width: 192px; height: 192px; background: #1f4d47;
        -webkit-mask: url(${mip('ic_launcher_monochrome')}) center / contain no-repeat; }
      .bar { background: #111; padding: 10px 14px; border-radius: 8px; display: flex; gap: 10px; align-items: center; }
      .tint { width: 24px; height: 24px; background: #eee; -webkit-mask: url(${notification}) center / contain no-repeat; }
      .tint.big { width: 96px; height: 96px; background: #82d5c8; }
      .phone { width: 412px; height: 915px; background: ${splashBackground}; border-radius: 28px; position: relative; flex: none; }
      .phone img { position: absolute; width: 160px; height: 160px; left: 126px; top: 377px; }
      .phone span { position: absolute; bottom: 16px; width: 100%; text-align: center; color: #888; }
    </style></head><body>
      <div>
        <h2>adaptive icon (circle and squircle masks), themed monochrome</h2>
        <div class="grid">
          <div class="adaptive circle">${layers}</div>
          <div class="adaptive squircle">${layers}</div>
          <div class="mono"><div></div></div>
        </div>
        <h2>legacy and round launcher icons</h2>
        <div class="grid"><img src="${mip('ic_launcher')}" width="144"><img src="${mip('ic_launcher_round')}" width="144"></div>
        <h2>notification small icon, as the status bar and the shade tint it</h2>
        <div class="grid"><div class="bar"><div class="tint"></div><span>12:30</span></div><div class="tint big"></div></div>
        <h2>web: favicon, manifest icons (192, 512, maskable 512)</h2>
        <div class="grid"><img src="${web('assets/favicon.png')}" width="48"><img src="${web('public/icons/icon-192.png')}" width="96">
          <img src="${web('public/icons/icon-512.png')}" width="128"><img class="circle" src="${web('public/icons/icon-maskable-512.png')}" width="128"></div>
      </div>
      <div class="phone"><img src="${splashLogo}"><span>splash ${splashBackground}</span></div>
    </body></html>`;
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      const page = await browser.newPage({ viewport: { width: 1010, height: 965 } });
      await page.setContent(html);
      await page.screenshot({ path: out });
    } finally {
      await browser.close();
    }
    console.log(`wrote ${out}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
