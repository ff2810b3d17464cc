/**
 * How the system font scale enlarges text, as the phone applies it to every text component: font size,
 * line height and letter spacing grow by the scale, capped by the component's `maxFontSizeMultiplier`
 * (below 1 means no cap), and not at all with `allowFontScaling` false. Both props pass on to nested text.
 */

/** The browser's default root font size, which a font scale of 1 stands for. */
export const defaultRootFontSize = 16;

/** Size of text that sets none, as the text components draw it. */
export const defaultFontSize = 14;

/** The scaling a text component passes to the text nested in it. */
export interface TextScaling {
  readonly allowFontScaling: boolean;
  readonly maxFontSizeMultiplier?: number;
}

/** The font scale that a root font size of `rootPx` (as the browser computes it) stands for. */
export function fontScaleFromRootSize(rootPx: number): number {
  return Number.isFinite(rootPx) && rootPx > 0 ? rootPx / defaultRootFontSize : 1;
}

/** What a component passes on: its own props where it sets them, else what it was given. */
export function textScalingOf(
  props: { allowFontScaling?: boolean | null; maxFontSizeMultiplier?: number | null },
  inherited: TextScaling | undefined,
): TextScaling {
  const allowFontScaling = props.allowFontScaling ?? inherited?.allowFontScaling ?? true;
  const maxFontSizeMultiplier = props.maxFontSizeMultiplier ?? inherited?.maxFontSizeMultiplier;
  return maxFontSizeMultiplier === undefined
    ? { allowFontScaling }
    : { allowFontScaling, maxFontSizeMultiplier };
}

/** The factor text of this scaling is drawn at, under the system font scale `fontScale`. */
export function textScaleFactor(fontScale: number, scaling: TextScaling): number {
  if (!scaling.allowFontScaling) return 1;
  const cap = scaling.maxFontSizeMultiplier;
  return cap !== undefined && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
}

export interface TextMetrics {
  readonly fontSize?: unknown;
  readonly lineHeight?: unknown;
  readonly letterSpacing?: unknown;
}

/**
 * The metrics to draw a flattened style with at `factor`, or none when nothing changes. Text nested in
 * other text without a size of its own inherits the already scaled size, so only outer text takes the
 * default size; values that are not plain numbers (animated, relative) are left as they are.
 */
export function scaledTextMetrics(
  style: TextMetrics,
  factor: number,
  nested: boolean,
): { fontSize?: number; lineHeight?: number; letterSpacing?: number } | undefined {
  if (factor === 1) return undefined;
  const scaled: { fontSize?: number; lineHeight?: number; letterSpacing?: number } = {};
  if (typeof style.fontSize === 'number') scaled.fontSize = style.fontSize * factor;
  else if (style.fontSize === undefined && !nested) scaled.fontSize = defaultFontSize * factor;
  if (typeof style.lineHeight === 'number') scaled.lineHeight = style.lineHeight * factor;
  if (typeof style.letterSpacing === 'number') scaled.letterSpacing = style.letterSpacing * factor;
  return Object.keys(scaled).length > 0 ? scaled : undefined;
}

/**
 * From this font scale on, text that is cut to a few lines at the usual sizes is shown in full: at that
 * size little of it would be left to read.
 */
export const largeTextScale = 1.3;

/** The line limit of text designed for `lines` lines, under the system font scale `fontScale`. */
export function lineLimit(lines: number, fontScale: number): number | undefined {
  return fontScale >= largeTextScale ? undefined : lines;
}
