/**
 * Terminal text as the bridge sends it (printable text, line feeds, carriage returns and escape sequences)
 * turned into styled runs and visual lines. Pure functions; nothing survives a call.
 *
 * The parser is one forward pass over UTF-16 code units. Plain text is not copied character by character:
 * the pending run is kept as a start index and sliced out only when something ends it.
 */
import { isWhiteSpaceUnit } from './white_space';

/** An RGB colour. Channels are not clamped: malformed input may give values above 255. */
export class AnsiColor {
  constructor(
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof AnsiColor && other.r === this.r && other.g === this.g && other.b === this.b;
  }

  toString(): string {
    return `rgb(${this.r},${this.g},${this.b})`;
  }
}

/** A run of text with one style. Straight from `parseAnsi` its text may end in one line feed. */
export interface AnsiSegment {
  readonly text: string;
  /** None: the renderer's default foreground. */
  readonly fg?: AnsiColor;
  /** None: no background. */
  readonly bg?: AnsiColor;
  readonly bold: boolean;
  readonly dim: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strikethrough: boolean;
  /** The run is a drawn rule or frame (see `checkMuted`). */
  readonly muted: boolean;
}

/** One visual line; no segment holds a line feed. */
export interface StyledLine {
  readonly segments: readonly AnsiSegment[];
}

function _rgb(r: number, g: number, b: number): AnsiColor {
  return new AnsiColor(r, g, b);
}

const _palette: readonly AnsiColor[] = [
  _rgb(0, 0, 0),
  _rgb(205, 49, 49),
  _rgb(13, 188, 121),
  _rgb(229, 229, 16),
  _rgb(36, 114, 200),
  _rgb(188, 63, 188),
  _rgb(17, 168, 205),
  _rgb(229, 229, 229),
  _rgb(102, 102, 102),
  _rgb(241, 76, 76),
  _rgb(35, 209, 139),
  _rgb(245, 245, 67),
  _rgb(59, 142, 234),
  _rgb(214, 112, 214),
  _rgb(41, 184, 219),
  _rgb(255, 255, 255),
];

// Inverse video with an unset colour falls back to these.
const _inverseDark = _rgb(10, 10, 10);
const _inverseLight = _rgb(250, 250, 250);

function _cubeLevel(level: number): number {
  return level === 0 ? 0 : 55 + 40 * level;
}

function _computeColor256(n: number): AnsiColor {
  if (n < 16) return _palette[n];
  if (n < 232) {
    const m = n - 16;
    return _rgb(_cubeLevel(Math.trunc(m / 36)), _cubeLevel(Math.trunc((m % 36) / 6)), _cubeLevel(m % 6));
  }
  const grey = (n - 232) * 10 + 8;
  return _rgb(grey, grey, grey);
}

// Colours are immutable, so the 256 well-formed indexes share one instance each.
const _color256Table: readonly AnsiColor[] = Array.from({ length: 256 }, (_, n) => _computeColor256(n));

function _color256(n: number): AnsiColor {
  return n < 256 ? _color256Table[n] : _computeColor256(n);
}

// 24-bit colours by their channels: output repeats a few dozen, and making one costs more than finding it.
const _trueColors = new Map<number, AnsiColor>();
const _trueColorLimit = 1024;

function _trueColor(r: number, g: number, b: number): AnsiColor {
  if (r > 255 || g > 255 || b > 255) return _rgb(r, g, b);
  const key = (r << 16) | (g << 8) | b;
  let color = _trueColors.get(key);
  if (color === undefined) {
    if (_trueColors.size >= _trueColorLimit) _trueColors.clear();
    color = _rgb(r, g, b);
    _trueColors.set(key, color);
  }
  return color;
}

class _State {
  fg: AnsiColor | undefined = undefined;
  bg: AnsiColor | undefined = undefined;
  bold = false;
  dim = false;
  italic = false;
  underline = false;
  strikethrough = false;
  inverse = false;
}

function _applySgr(state: _State, values: readonly number[], count: number): void {
  let k = 0;
  while (k < count) {
    const n = values[k];
    if (n === 38 || n === 48) {
      const mode = k + 1 < count ? values[k + 1] : undefined;
      let color: AnsiColor | undefined;
      if (mode === 5) {
        color = _color256(k + 2 < count ? values[k + 2] : 0);
        k += 3;
      } else if (mode === 2) {
        color = _trueColor(
          k + 2 < count ? values[k + 2] : 0,
          k + 3 < count ? values[k + 3] : 0,
          k + 4 < count ? values[k + 4] : 0,
        );
        k += 5;
      } else {
        k += 1;
      }
      if (color !== undefined) {
        if (n === 38) state.fg = color;
        else state.bg = color;
      }
      continue;
    }
    k += 1;
    if (n >= 30 && n <= 37) state.fg = _palette[n - 30];
    else if (n >= 40 && n <= 47) state.bg = _palette[n - 40];
    else if (n >= 90 && n <= 97) state.fg = _palette[n - 90 + 8];
    else if (n >= 100 && n <= 107) state.bg = _palette[n - 100 + 8];
    else {
      switch (n) {
        case 0:
          state.fg = undefined;
          state.bg = undefined;
          state.bold = false;
          state.dim = false;
          state.italic = false;
          state.underline = false;
          state.strikethrough = false;
          state.inverse = false;
          break;
        case 1:
          state.bold = true;
          break;
        case 2:
          state.dim = true;
          break;
        case 3:
          state.italic = true;
          break;
        case 4:
          state.underline = true;
          break;
        case 7:
          state.inverse = true;
          break;
        case 9:
          state.strikethrough = true;
          break;
        case 22:
          state.bold = false;
          state.dim = false;
          break;
        case 23:
          state.italic = false;
          break;
        case 24:
          state.underline = false;
          break;
        case 27:
          state.inverse = false;
          break;
        case 29:
          state.strikethrough = false;
          break;
        case 39:
          state.fg = undefined;
          break;
        case 49:
          state.bg = undefined;
          break;
        default:
          // Blink, hidden, double underline, overline and the rest are not drawn.
          break;
      }
    }
  }
}

const _maxInt64 = BigInt('9223372036854775807');

/**
 * A run of more than 15 digits, exactly: a value beyond 64 bits is no decimal integer and counts as 0.
 * Leading zeros are skipped and more than 19 digits are past 64 bits without converting them, so a
 * megabyte of digits costs one scan, not a big-number parse.
 */
function _longSgrValue(text: string, from: number, to: number): number {
  let start = from;
  while (start < to && text.charCodeAt(start) === 0x30) start++;
  if (to - start > 19) return 0;
  if (start === to) return 0;
  const exact = BigInt(text.slice(start, to));
  return exact > _maxInt64 ? 0 : Number(exact);
}

// Hermes, the phone's engine, interprets; the browsers' engines compile hot loops.
const _interpreted = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

// Parsed parameters of short SGR sequences by their text (null: not plain parameters). Output repeats a
// few hundred distinct sequences at most; a text full of distinct ones only clears the cache now and then.
const _sgrCache = new Map<string, readonly number[] | null>();
const _sgrCacheLimit = 512;
const _sgrKeyLimit = 48;

/**
 * The values of text[from, to) read as SGR parameters, as the general path reads them (empty pieces
 * dropped, no pieces meaning a single 0); null unless it holds only digits, ";" and ":".
 */
function _plainSgrValues(text: string, from: number, to: number): readonly number[] | null {
  const key = text.slice(from, to);
  const known = _sgrCache.get(key);
  if (known !== undefined) return known;
  let parsed: number[] | null = [];
  let value = 0;
  let pieceStart = from;
  for (let j = from; j <= to; j++) {
    const m = j < to ? text.charCodeAt(j) : 0x3b;
    if (m >= 0x30 && m <= 0x39) {
      value = value * 10 + (m - 0x30);
      continue;
    }
    if (m !== 0x3b && m !== 0x3a) {
      parsed = null;
      break;
    }
    if (j > pieceStart) parsed.push(j - pieceStart > 15 ? _longSgrValue(text, pieceStart, j) : value);
    value = 0;
    pieceStart = j + 1;
  }
  if (parsed !== null && parsed.length === 0) parsed.push(0);
  if (_sgrCache.size >= _sgrCacheLimit) _sgrCache.clear();
  _sgrCache.set(key, parsed);
  return parsed;
}

// The values of the CSI sequence being read, filled while its parameters are scanned (so each sequence is
// read once) and used before the next one begins.
const _sgrScratch: number[] = [];

/**
 * Whether a run is a drawn rule or frame: at least two non-blank code units, all of them box drawing
 * (U+2500..U+257F) or dashes (U+2012..U+2015). Code points outside the BMP are never either, so walking
 * code units gives the same answer as walking code points.
 */
export function checkMuted(text: string): boolean {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x2500 ? c <= 0x257f : c >= 0x2012 && c <= 0x2015) {
      count++;
      continue;
    }
    // Printable ASCII other than the blank ends it at once; that is most text.
    if ((c > 32 && c < 0x7f) || !isWhiteSpaceUnit(c)) return false;
  }
  return count >= 2;
}

function _startsPlain(text: string): boolean {
  const c = text.charCodeAt(0);
  return c > 32 && c < 0x7f;
}

function _segment(text: string, state: _State): AnsiSegment {
  let fg = state.fg;
  let bg = state.bg;
  if (state.inverse) {
    fg = state.bg ?? _inverseDark;
    bg = state.fg ?? _inverseLight;
  }
  return {
    text,
    fg,
    bg,
    bold: state.bold,
    dim: state.dim,
    italic: state.italic,
    underline: state.underline,
    strikethrough: state.strikethrough,
    // Most runs begin with a printable ASCII character other than the blank, which is never muted.
    muted: _startsPlain(text) ? false : checkMuted(text),
  };
}

function _styledLine(segments: readonly AnsiSegment[]): StyledLine {
  return { segments };
}

const _esc = 0x1b;
const _lf = 0x0a;
const _cr = 0x0d;
const _bel = 0x07;

/** The index of the next `needle` at or after `from`; `n` (the text's length) when there is none. */
function _find(text: string, needle: string, from: number, n: number): number {
  const at = text.indexOf(needle, from);
  return at < 0 ? n : at;
}

/** Styled runs of the text, in order; line feeds stay inside the runs, each ending the run it is in. */
export function parseAnsi(text: string): AnsiSegment[] {
  return _parse(text, null);
}

/**
 * `splitLines(parseAnsi(text))` in one pass: each line feed closes a line where it is read, so no run is
 * made twice (once with its line feed, once without).
 */
export function parseAnsiLines(text: string): StyledLine[] {
  const lines: StyledLine[] = [];
  lines.push(_styledLine(_parse(text, lines)));
  return lines;
}

/**
 * The runs of the text; with `lines`, each closed line goes there (its runs without the line feed, an
 * empty run dropped) and the runs of the last, open line are returned.
 */
function _parse(text: string, lines: StyledLine[] | null): AnsiSegment[] {
  const state = new _State();
  let out: AnsiSegment[] = [];
  const n = text.length;
  // Text of the current style not yet made into a segment: `buffer` plus text[runStart, i).
  let buffer = '';
  let runStart = 0;
  let lineStart = 0;
  let i = 0;
  // Only ESC, LF and CR stop plain text. Their next positions come from the engine's own search, far
  // quicker than a character loop on an interpreter; each search starts past the last one's find, so
  // every character is searched over at most once per needle.
  let nextEsc = -1;
  let nextLf = -1;
  let nextCr = -1;
  let nextM = -1;

  while (i < n) {
    if (nextEsc < i) nextEsc = _find(text, '\x1b', i, n);
    if (nextLf < i) nextLf = _find(text, '\n', i, n);
    if (nextCr < i) nextCr = _find(text, '\r', i, n);
    let at = nextEsc < nextLf ? nextEsc : nextLf;
    if (nextCr < at) at = nextCr;
    if (at >= n) {
      i = n;
      break;
    }
    i = at;
    const c = text.charCodeAt(i);
    if (c === _lf) {
      if (lines === null) {
        const piece = text.slice(runStart, i + 1);
        out.push(_segment(buffer === '' ? piece : buffer + piece, state));
        lineStart = out.length;
      } else {
        // The line feed is blank, so leaving it out changes no run's `muted`.
        const piece = i > runStart ? text.slice(runStart, i) : '';
        const line = buffer === '' ? piece : buffer + piece;
        if (line !== '') out.push(_segment(line, state));
        lines.push(_styledLine(out));
        out = [];
      }
      buffer = '';
      i++;
      runStart = i;
      continue;
    }
    if (c === _cr) {
      if (i + 1 < n && text.charCodeAt(i + 1) !== _lf) {
        // A bare carriage return starts the line again; the rendition stays.
        buffer = '';
        out.length = lineStart;
      } else if (i > runStart) {
        buffer += text.slice(runStart, i);
      }
      i++;
      runStart = i;
      continue;
    }

    // An escape sequence: the text before it stays pending in the buffer.
    if (i > runStart) buffer += text.slice(runStart, i);
    if (i + 1 >= n) {
      i = n;
      runStart = n;
      break;
    }
    const next = text.charCodeAt(i + 1);
    let j: number;
    if (next === 0x5b) {
      // On an interpreter, the common case (a short complete SGR sequence) is looked up by its text up to
      // the next "m" among the sequences seen before, which costs far less there than reading it
      // character by character. A compiling engine reads characters faster than it slices and hashes.
      // Anything else takes the general path below.
      if (_interpreted && nextM < i + 2) nextM = _find(text, 'm', i + 2, n);
      if (_interpreted && nextM < n && nextM - i - 2 <= _sgrKeyLimit) {
        const values = _plainSgrValues(text, i + 2, nextM);
        if (values !== null) {
          if (buffer !== '') {
            out.push(_segment(buffer, state));
            buffer = '';
          }
          _applySgr(state, values, values.length);
          i = nextM + 1;
          runStart = i;
          continue;
        }
      }
      // CSI: private markers, parameters, intermediates, one final byte.
      j = i + 2;
      let isPrivate = false;
      while (j < n) {
        const m = text.charCodeAt(j);
        if (m < 0x3c || m > 0x3f) break;
        isPrivate = true;
        j++;
      }
      // Parameters: digits, ":" and ";". The pieces between separators are read as they pass; empty pieces
      // are dropped.
      let count = 0;
      let value = 0;
      let pieceStart = j;
      while (j < n) {
        const m = text.charCodeAt(j);
        if (m >= 0x30 && m <= 0x39) {
          value = value * 10 + (m - 0x30);
        } else if (m === 0x3b || m === 0x3a) {
          if (j > pieceStart)
            _sgrScratch[count++] = j - pieceStart > 15 ? _longSgrValue(text, pieceStart, j) : value;
          value = 0;
          pieceStart = j + 1;
        } else {
          break;
        }
        j++;
      }
      const paramsEnd = j;
      while (j < n) {
        const m = text.charCodeAt(j);
        if (m < 0x20 || m > 0x2f) break;
        j++;
      }
      if (j > paramsEnd) {
        // Intermediates end the last piece, which then is no decimal integer.
        _sgrScratch[count++] = 0;
      } else if (paramsEnd > pieceStart) {
        _sgrScratch[count++] =
          paramsEnd - pieceStart > 15 ? _longSgrValue(text, pieceStart, paramsEnd) : value;
      }
      if (j >= n) {
        i = n;
        runStart = n;
        break;
      }
      const final = text.charCodeAt(j);
      if (final < 0x20) {
        // A control character cannot end the sequence: it was cut off, and the control (a line feed, a
        // carriage return, the next ESC) is read as usual rather than swallowed.
        i = j;
        runStart = j;
        continue;
      }
      if (final === 0x6d && !isPrivate) {
        if (buffer !== '') {
          out.push(_segment(buffer, state));
          buffer = '';
        }
        if (count === 0) _sgrScratch[count++] = 0;
        _applySgr(state, _sgrScratch, count);
      }
      i = j + 1;
    } else if (next === 0x5d) {
      // OSC: up to BEL or ESC \, else the rest of the input.
      j = i + 2;
      while (j < n) {
        const m = text.charCodeAt(j);
        if (m === _bel) break;
        if (m === _esc && j + 1 < n && text.charCodeAt(j + 1) === 0x5c) {
          j++;
          break;
        }
        j++;
      }
      i = j + 1;
    } else if (next >= 0x20 && next <= 0x2f) {
      // Intermediates then a final byte, as in the character-set designation ESC ( B.
      j = i + 2;
      while (j < n) {
        const m = text.charCodeAt(j);
        if (m < 0x20 || m > 0x2f) break;
        j++;
      }
      if (j >= n) {
        i = n;
        runStart = n;
        break;
      }
      const final = text.charCodeAt(j);
      i = final >= 0x30 && final <= 0x7e ? j + 1 : j;
    } else {
      i += 2;
    }
    if (i > n) i = n;
    runStart = i;
  }

  if (runStart < n) buffer += text.slice(runStart, n);
  if (buffer !== '') out.push(_segment(buffer, state));
  return out;
}

/** The same style with other text; `muted` is carried over, not computed again. */
function _withText(segment: AnsiSegment, text: string): AnsiSegment {
  return {
    text,
    fg: segment.fg,
    bg: segment.bg,
    bold: segment.bold,
    dim: segment.dim,
    italic: segment.italic,
    underline: segment.underline,
    strikethrough: segment.strikethrough,
    muted: segment.muted,
  };
}

/**
 * Visual lines of the runs that `parseAnsi` gives; never empty, and a text ending in a line feed ends in an
 * empty line. Such a run holds a line feed only as its last character, so a run is cut (at every line feed
 * in it) only when it ends in one: searching every run for line feeds would cost more than all the rest.
 */
export function splitLines(segments: readonly AnsiSegment[]): StyledLine[] {
  const lines: StyledLine[] = [];
  let current: AnsiSegment[] = [];
  for (const segment of segments) {
    const text = segment.text;
    if (text.charCodeAt(text.length - 1) !== 0x0a) {
      current.push(segment);
      continue;
    }
    let from = 0;
    for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', from)) {
      if (at > from) current.push(_withText(segment, text.slice(from, at)));
      lines.push(_styledLine(current));
      current = [];
      from = at + 1;
    }
  }
  lines.push(_styledLine(current));
  return lines;
}

/** The plain text of a line. */
export function lineText(line: StyledLine): string {
  const segments = line.segments;
  if (segments.length === 1) return segments[0].text;
  let text = '';
  for (const segment of segments) text += segment.text;
  return text;
}

function _isBlank(line: StyledLine): boolean {
  for (const segment of line.segments) {
    if (segment.text.trim() !== '') return false;
  }
  return true;
}

/** The lines without their blank tail; the very same list when there is nothing to drop. */
export function trimTrailingBlank(lines: StyledLine[]): StyledLine[] {
  let end = lines.length;
  while (end > 0 && _isBlank(lines[end - 1])) end--;
  return end === lines.length ? lines : lines.slice(0, end);
}
