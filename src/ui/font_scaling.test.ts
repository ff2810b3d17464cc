/*
 * Pins down the font scaling arithmetic with plain values; no component is drawn. The cases follow
 * the order of use: which scaling a text ends up with, the factor that gives, the metrics drawn at
 * that factor, and last how a browser root size becomes the scale itself.
 */
import {
  fontScaleFromRootSize,
  scaledTextMetrics,
  textScaleFactor,
  textScalingOf,
  type TextScaling,
} from './font_scaling';

describe('the factor text is drawn at', () => {
  // A cap only lowers the factor: at scale 2, a cap of 1.5 gives 1.5 while a cap of 3 leaves 2.
  // Disabled scaling wins over any cap.
  it.each([
    { scaling: { allowFontScaling: true }, expected: 2 },
    { scaling: { allowFontScaling: false }, expected: 1 },
    { scaling: { allowFontScaling: true, maxFontSizeMultiplier: 1.5 }, expected: 1.5 },
    { scaling: { allowFontScaling: true, maxFontSizeMultiplier: 3 }, expected: 2 },
    // Below 1 the cap means none, as on the phone.
    { scaling: { allowFontScaling: true, maxFontSizeMultiplier: 0 }, expected: 2 },
    { scaling: { allowFontScaling: false, maxFontSizeMultiplier: 1.5 }, expected: 1 },
  ])('$scaling at a font scale of 2: $expected', ({ scaling, expected }) => {
    expect(textScaleFactor(2, scaling as TextScaling)).toBe(expected);
  });

  it('passes a parent text scaling to nested text, which may set its own', () => {
    const terminal = textScalingOf({ allowFontScaling: false }, undefined);
    expect(textScalingOf({}, terminal)).toEqual({ allowFontScaling: false });
    expect(textScalingOf({ allowFontScaling: true }, terminal)).toEqual({ allowFontScaling: true });
    const capped = textScalingOf({ maxFontSizeMultiplier: 1.2 }, undefined);
    // Null counts as unset, so the parent's values come through.
    expect(textScalingOf({ allowFontScaling: null }, capped)).toEqual({
      allowFontScaling: true,
      maxFontSizeMultiplier: 1.2,
    });
  });
});

describe('scaled metrics', () => {
  it('scales size, line height and letter spacing, and leaves everything else', () => {
    expect(scaledTextMetrics({ fontSize: 16, lineHeight: 24, letterSpacing: 0.5 }, 2, false)).toEqual({
      fontSize: 32,
      lineHeight: 48,
      letterSpacing: 1,
    });
    // Factor 1 returns undefined even with numeric metrics, telling the caller to keep its style.
    expect(scaledTextMetrics({ fontSize: 16, lineHeight: 24 }, 1, false)).toBeUndefined();
  });

  it('gives outer text without a size the default size, and lets nested text inherit', () => {
    expect(scaledTextMetrics({}, 2, false)).toEqual({ fontSize: 28 });
    // Nested text already inherits a scaled size; adding the default here would override it.
    expect(scaledTextMetrics({}, 2, true)).toBeUndefined();
    expect(scaledTextMetrics({ fontSize: 10 }, 2, true)).toEqual({ fontSize: 20 });
  });

  it('leaves values that are not plain numbers alone', () => {
    expect(scaledTextMetrics({ fontSize: 12, lineHeight: '1.5' }, 2, false)).toEqual({ fontSize: 24 });
    // An object is still a size that was set.
    expect(scaledTextMetrics({ fontSize: { animated: true } }, 2, true)).toBeUndefined();
  });
});

// NaN and 0 fall back to 1, so text never gets a scale of NaN or zero.
it.each([
  { rootPx: 16, expected: 1 },
  { rootPx: 32, expected: 2 },
  { rootPx: 20, expected: 1.25 },
  { rootPx: Number.NaN, expected: 1 },
  { rootPx: 0, expected: 1 },
])('a root font size of $rootPx px is a font scale of $expected', ({ rootPx, expected }) => {
  expect(fontScaleFromRootSize(rootPx)).toBe(expected);
});
