// The launcher, the splash and the web page are painted before any of the app's code runs, from colours
// written into app.json and the web manifest; they must be the theme's own background or the first screen
// flashes a different dark.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { darkTheme } from './theme';

const root = join(__dirname, '../..');
const expo = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
const webManifest = JSON.parse(readFileSync(join(root, 'public/manifest.webmanifest'), 'utf8'));
const splash = expo.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen')?.[1];

it.each([
  ['the root view', expo.backgroundColor],
  ['the splash', splash?.backgroundColor],
  ['the web theme colour', expo.web.themeColor],
  ['the web manifest background', webManifest.background_color],
])("%s is the theme's background", (_what, colour) => {
  expect(colour?.toLowerCase()).toBe(darkTheme.colors.background.toLowerCase());
});
