/*
 * Measures the built dark theme against WCAG contrast minimums, so a new seed or status colour
 * that makes text hard to read fails the run. Colours are parsed to RGB and alpha, translucent
 * ones are blended onto the surface beneath them, and the ratio is taken between the two opaque
 * results.
 */
import { agentStatuses } from '../model/models';
import { statusChipBackground, statusColor } from './status_style';
import { darkTheme } from './theme';

type Rgb = readonly [number, number, number];

/**
 * Accepts six or eight hex digits or the comma form of rgb()/rgba(). A missing alpha counts as 1,
 * and anything else, such as `transparent`, throws instead of being measured wrongly.
 */
function parse(color: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return {
      rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255],
      alpha: hex[2] ? parseInt(hex[2], 16) / 255 : 1,
    };
  }
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(color);
  if (!rgba) throw new Error(`[bug] not a colour: ${color}`);
  return { rgb: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])], alpha: rgba[4] ? Number(rgba[4]) : 1 };
}

/** `color` drawn over the opaque `under`. */
function over(color: string, under: string): Rgb {
  const top = parse(color);
  const bottom = parse(under).rgb;
  // Each channel is weighted by alpha: 200 at alpha 0.25 over 100 gives 50 + 75 = 125. The result
  // stays unrounded.
  return top.rgb.map((c, i) => c * top.alpha + bottom[i]! * (1 - top.alpha)) as unknown as Rgb;
}

/**
 * WCAG relative luminance, from 0 for black to 1 for white: the sRGB channels are made linear
 * before they are weighted.
 */
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorting the lighter one first makes the argument order irrelevant; white and black give 1.05 /
  // 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const c = darkTheme.colors;
const surfaces = {
  background: c.background,
  surface: c.surface,
  card: c.elevation.level1,
  sheet: c.elevation.level2,
  // The history's tool rows.
  toolRow: c.elevation.level5,
};

describe('theme contrast (WCAG AA)', () => {
  it.each(Object.entries(surfaces))('muted and body text are readable on %s', (_name, surface) => {
    for (const text of [c.onSurface, c.onSurfaceVariant, c.primary]) {
      expect(contrast(over(text, surface), parse(surface).rgb)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(agentStatuses)(
    'the %s dot stands out from cards and the bar, and its chip text is readable',
    (status) => {
      for (const surface of Object.values(surfaces)) {
        const ground = parse(surface).rgb;
        // A dot is a graphic, not text, so the lower AA minimum of 3 applies.
        expect(contrast(over(statusColor(c, status), surface), ground)).toBeGreaterThanOrEqual(3);
        // The chip is translucent, so its real background differs by surface and has to be blended
        // before its label is measured.
        const chip = over(statusChipBackground(c, status), surface);
        expect(contrast(parse(c.onSurface).rgb, chip)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it.each([
    ['error banner', c.onErrorContainer, c.errorContainer],
    ['muted banner', c.onSurfaceVariant, c.surfaceVariant],
    ['tonal button', c.onSecondaryContainer, c.secondaryContainer],
    ['filled button', c.onPrimary, c.primary],
  ])('the %s text is readable', (_name, text, ground) => {
    expect(contrast(parse(text).rgb, parse(ground).rgb)).toBeGreaterThanOrEqual(4.5);
  });
});
