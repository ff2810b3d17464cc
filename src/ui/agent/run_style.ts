import { type AnsiColor, type AnsiSegment, type StyledLine } from '../../ansi/ansi';

/**
 * The look of one terminal run (colour, background, weight, slant, decoration), without the font metrics
 * the runs inherit. Valid as a text style and as a CSS style alike.
 */
export interface RunLook {
  color: string;
  backgroundColor?: string;
  fontWeight?: '600';
  fontStyle?: 'italic';
  textDecorationLine?: 'underline' | 'line-through' | 'underline line-through';
}

export interface TerminalLineProps {
  readonly line: StyledLine;
  /** Equal keys mean equal lines: the line is drawn again only when its key (or `last`) changes. */
  readonly contentKey: string;
  /** The last line ends without a line feed. */
  readonly last: boolean;
}

export const defaultForeground = { r: 250, g: 250, b: 250 };
const _mutedOpacity = 0.45;
const _dimOpacity = 0.6;

function _rgba(color: { r: number; g: number; b: number }, alpha: number): string {
  // Channels above 255 come from malformed input; only their low 8 bits are drawn.
  return `rgba(${color.r & 255},${color.g & 255},${color.b & 255},${alpha})`;
}

/** The display colour of a terminal colour, opaque. */
export function toColor(color: AnsiColor): string {
  return _rgba(color, 1);
}

/** A fresh look object for a run. */
export function runLook(segment: AnsiSegment): RunLook {
  // Rounded so that muted and dim together read 0.27 rather than a float tail.
  const opacity =
    Math.round((segment.muted ? _mutedOpacity : 1) * (segment.dim ? _dimOpacity : 1) * 1000) / 1000;
  const look: RunLook = { color: _rgba(segment.fg ?? defaultForeground, opacity) };
  if (segment.bg) look.backgroundColor = toColor(segment.bg);
  if (segment.bold) look.fontWeight = '600';
  if (segment.italic) look.fontStyle = 'italic';
  if (segment.underline) {
    look.textDecorationLine = segment.strikethrough ? 'underline line-through' : 'underline';
  } else if (segment.strikethrough) {
    look.textDecorationLine = 'line-through';
  }
  return look;
}

/** The signature of a run's look: runs that draw alike share it (and one style object). */
export function runStyleKey(segment: AnsiSegment): string {
  const fg = segment.fg;
  const bg = segment.bg;
  return (
    (fg ? `${fg.r & 255},${fg.g & 255},${fg.b & 255}` : '') +
    (bg ? `/${bg.r & 255},${bg.g & 255},${bg.b & 255}/` : '//') +
    (segment.bold ? 'b' : '') +
    (segment.dim ? 'd' : '') +
    (segment.italic ? 'i' : '') +
    (segment.underline ? 'u' : '') +
    (segment.strikethrough ? 's' : '') +
    (segment.muted ? 'm' : '')
  );
}

// Output uses a handful of looks over and over; past this many the cache starts again, so that a text with
// endless 24-bit colours cannot grow it without bound.
const _cacheLimit = 1024;
const _looks = new Map<string, Readonly<RunLook>>();

/** The shared, frozen look object of a run: one per distinct look, not one per run. */
export function runStyle(segment: AnsiSegment): Readonly<RunLook> {
  const key = runStyleKey(segment);
  let look = _looks.get(key);
  if (look === undefined) {
    if (_looks.size >= _cacheLimit) _looks.clear();
    look = Object.freeze(runLook(segment));
    _looks.set(key, look);
  }
  return look;
}

/**
 * Content keys of lines: equal lines (text and look) get equal keys, with a count appended for repeats,
 * so a line that moves up when new output arrives keeps its key and is not drawn again.
 */
export function lineKeys(lines: readonly StyledLine[]): string[] {
  const seen = new Map<string, number>();
  return lines.map((line) => {
    let key = '';
    for (const segment of line.segments) key += `${runStyleKey(segment)}\u0000${segment.text}\u0001`;
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  });
}
