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

/** A run of `text` in the renderer's default look. */
export function plainSegment(text: string): AnsiSegment {
  return {
    text,
    fg: undefined,
    bg: undefined,
    bold: false,
    dim: false,
    italic: false,
    underline: false,
    strikethrough: false,
    muted: false,
  };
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

function _reset(state: _State): void {
  state.fg = undefined;
  state.bg = undefined;
  state.bold = false;
  state.dim = false;
  state.italic = false;
  state.underline = false;
  state.strikethrough = false;
  state.inverse = false;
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
          _reset(state);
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

// Hermes, the phone's engine, interprets; the browsers' engines compile hot loops. Each gets its own loop.
const _interpreted = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

// The values of the CSI sequence being read, filled while its parameters are scanned (so each sequence is
// read once) and used before the next one begins.
const _sgrScratch: number[] = [];
// How many of them the last sequence `_sequenceEnd` read holds when it was SGR; -1 when it was not.
let _sgrCount = -1;

/**
 * The index just past the escape sequence at `i`, or of the control character that cut it off (read as
 * usual then, rather than swallowed). An SGR sequence leaves its values in `_sgrScratch`.
 */
function _sequenceEnd(text: string, i: number, n: number): number {
  _sgrCount = -1;
  if (i + 1 >= n) return n;
  const next = text.charCodeAt(i + 1);
  let j = i + 2;
  if (next === 0x5b) {
    // CSI: private markers, parameters, intermediates, one final byte; each character read once.
    let m = j < n ? text.charCodeAt(j) : -1;
    let isPrivate = false;
    while (m >= 0x3c && m <= 0x3f) {
      isPrivate = true;
      m = ++j < n ? text.charCodeAt(j) : -1;
    }
    // Parameters: digits, ":" and ";". The pieces between separators are read as they pass; empty pieces
    // are dropped.
    let count = 0;
    let value = 0;
    let pieceStart = j;
    for (;;) {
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
      m = ++j < n ? text.charCodeAt(j) : -1;
    }
    const paramsEnd = j;
    while (m >= 0x20 && m <= 0x2f) m = ++j < n ? text.charCodeAt(j) : -1;
    if (j >= n) return n;
    if (m < 0x20) return j;
    if (m === 0x6d && !isPrivate) {
      if (j > paramsEnd) {
        // Intermediates end the last piece, which then is no decimal integer.
        _sgrScratch[count++] = 0;
      } else if (paramsEnd > pieceStart) {
        _sgrScratch[count++] =
          paramsEnd - pieceStart > 15 ? _longSgrValue(text, pieceStart, paramsEnd) : value;
      }
      if (count === 0) _sgrScratch[count++] = 0;
      _sgrCount = count;
    }
    return j + 1;
  }
  if (next === 0x5d) {
    // OSC: up to BEL or ESC \, else the rest of the input.
    while (j < n) {
      const m = text.charCodeAt(j);
      if (m === _bel) break;
      if (m === _esc && j + 1 < n && text.charCodeAt(j + 1) === 0x5c) {
        j++;
        break;
      }
      j++;
    }
    return j < n ? j + 1 : n;
  }
  if (next >= 0x20 && next <= 0x2f) {
    // Intermediates then a final byte, as in the character-set designation ESC ( B.
    while (j < n) {
      const m = text.charCodeAt(j);
      if (m < 0x20 || m > 0x2f) break;
      j++;
    }
    if (j >= n) return n;
    const final = text.charCodeAt(j);
    return final >= 0x30 && final <= 0x7e ? j + 1 : j;
  }
  return j < n ? j : n;
}

/**
 * Whether a run is a drawn rule or frame: at least two non-blank code units, all of them box drawing
 * (U+2500..U+257F) or dashes (U+2012..U+2015). Code points outside the BMP are never either, so walking
 * code units gives the same answer as walking code points.
 */
export function checkMuted(text: string): boolean {
  return _mutedRange(text, 0, text.length);
}

/**
 * `checkMuted` of text[from, to), read from the text the run was cut from: compiled code reads a flat
 * string faster than a slice of one, and most runs end at their first character.
 */
function _mutedRange(text: string, from: number, to: number): boolean {
  // A single code unit is never a rule, and printable ASCII other than the blank rules a run out at
  // once: that settles most runs with one character read, or none.
  if (to - from < 2) return false;
  let c = text.charCodeAt(from);
  if (c > 32 && c < 0x7f) return false;
  let count = 0;
  for (let i = from; ;) {
    if (c >= 0x2500 ? c <= 0x257f : c >= 0x2012 && c <= 0x2015) count++;
    else if (c !== 32 && ((c > 32 && c < 0x7f) || !isWhiteSpaceUnit(c))) return false;
    if (++i >= to) break;
    c = text.charCodeAt(i);
  }
  return count >= 2;
}

function _segment(text: string, state: _State, muted: boolean): AnsiSegment {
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
    muted,
  };
}

function _styledLine(segments: readonly AnsiSegment[]): StyledLine {
  return { segments };
}

const _esc = 0x1b;
const _bel = 0x07;

/** Styled runs of the text, in order; line feeds stay inside the runs, each ending the run it is in. */
export function parseAnsi(text: string): AnsiSegment[] {
  return _interpreted ? _parseInterpreted(text, null) : _parseCompiled(text, null);
}

/**
 * `splitLines(parseAnsi(text))` in one pass: each line feed closes a line where it is read, so no run is
 * made twice (once with its line feed, once without).
 */
export function parseAnsiLines(text: string): StyledLine[] {
  const lines: StyledLine[] = [];
  lines.push(_styledLine(_interpreted ? _parseInterpreted(text, lines) : _parseCompiled(text, lines)));
  return lines;
}

/*
 * Both loops return the runs of the text; with `lines`, each closed line goes there (its runs without the
 * line feed, an empty run dropped) and the runs of the last, open line are returned.
 *
 * Only ESC, LF and CR stop plain text. Their next positions come from the engine's own search, far quicker
 * than a character loop on an interpreter; each search starts past the last one's find, so every character
 * is searched over at most once per needle. Text of the current style not yet made into a segment is
 * `buffer` plus text[runStart, i): the buffer holds only text that a dropped sequence or a CR LF split.
 */

/** The segment of `buffer` followed by text[from, to). */
function _run(text: string, from: number, to: number, buffer: string, state: _State): AnsiSegment {
  if (buffer === '') return _segment(text.slice(from, to), state, _mutedRange(text, from, to));
  const joined = buffer + text.slice(from, to);
  return _segment(joined, state, _mutedRange(joined, 0, joined.length));
}

function _parseCompiled(text: string, lines: StyledLine[] | null): AnsiSegment[] {
  const state = new _State();
  let out: AnsiSegment[] = [];
  const n = text.length;
  let buffer = '';
  let runStart = 0;
  let lineStart = 0;
  let i = 0;
  let nextEsc = -1;
  let nextLf = -1;
  let nextCr = -1;

  while (i < n) {
    if (nextEsc < i) {
      nextEsc = text.indexOf('\x1b', i);
      if (nextEsc < 0) nextEsc = n;
    }
    if (nextLf < i) {
      nextLf = text.indexOf('\n', i);
      if (nextLf < 0) nextLf = n;
    }
    if (nextCr < i) {
      nextCr = text.indexOf('\r', i);
      if (nextCr < 0) nextCr = n;
    }
    if (nextEsc < nextLf && nextEsc < nextCr) {
      i = nextEsc;
      // Most sequences are SGR with plain parameters, read here; the rest (and anything odd) below.
      if (i + 2 < n && text.charCodeAt(i + 1) === 0x5b) {
        let j = i + 2;
        let m = text.charCodeAt(j);
        let count = 0;
        let value = 0;
        let pieceStart = j;
        for (;;) {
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
          if (++j >= n) break;
          m = text.charCodeAt(j);
        }
        if (m === 0x6d && j < n) {
          if (j > pieceStart)
            _sgrScratch[count++] = j - pieceStart > 15 ? _longSgrValue(text, pieceStart, j) : value;
          if (count === 0) _sgrScratch[count++] = 0;
          if (i > runStart) {
            out.push(_run(text, runStart, i, buffer, state));
            buffer = '';
          } else if (buffer !== '') {
            out.push(_segment(buffer, state, _mutedRange(buffer, 0, buffer.length)));
            buffer = '';
          }
          // The commonest sequences are set here; `_applySgr` is too large for the engine to inline.
          const first = _sgrScratch[0];
          if (count === 1 && first === 39) state.fg = undefined;
          else if (count === 1 && first === 0) _reset(state);
          else if (count === 5 && first === 38 && _sgrScratch[1] === 2)
            state.fg = _trueColor(_sgrScratch[2], _sgrScratch[3], _sgrScratch[4]);
          else if (count === 3 && first === 38 && _sgrScratch[1] === 5) state.fg = _color256(_sgrScratch[2]);
          else _applySgr(state, _sgrScratch, count);
          i = j + 1;
          runStart = i;
          continue;
        }
      }
      const end = _sequenceEnd(text, i, n);
      if (_sgrCount < 0) {
        // Dropped: the text on both sides stays one run.
        if (i > runStart) buffer += text.slice(runStart, i);
      } else {
        if (i > runStart) {
          out.push(_run(text, runStart, i, buffer, state));
          buffer = '';
        } else if (buffer !== '') {
          out.push(_segment(buffer, state, _mutedRange(buffer, 0, buffer.length)));
          buffer = '';
        }
        _applySgr(state, _sgrScratch, _sgrCount);
      }
      i = end;
      runStart = end;
      continue;
    }
    if (nextLf < nextCr) {
      i = nextLf;
      if (lines === null) {
        out.push(_run(text, runStart, i + 1, buffer, state));
        lineStart = out.length;
      } else {
        // The line feed is blank, so leaving it out changes no run's `muted`.
        if (i > runStart) {
          out.push(_run(text, runStart, i, buffer, state));
        } else if (buffer !== '') {
          out.push(_segment(buffer, state, _mutedRange(buffer, 0, buffer.length)));
        }
        lines.push(_styledLine(out));
        out = [];
      }
      buffer = '';
      i++;
      runStart = i;
      continue;
    }
    if (nextCr >= n) break;
    i = nextCr;
    if (i + 1 < n && text.charCodeAt(i + 1) !== 0x0a) {
      // A bare carriage return starts the line again; the rendition stays.
      buffer = '';
      out.length = lineStart;
    } else if (i > runStart) {
      buffer += text.slice(runStart, i);
    }
    i++;
    runStart = i;
  }

  if (runStart < n) buffer += text.slice(runStart, n);
  if (buffer !== '') out.push(_segment(buffer, state, _mutedRange(buffer, 0, buffer.length)));
  return out;
}

/**
 * A rendition as the interpreter's loop holds it: immutable, with the colours segments carry (inverse
 * resolved) and the renditions that SGR sequences seen before lead to, by their text from "[" to the "m".
 */
class _Style {
  readonly fg: AnsiColor | undefined;
  readonly bg: AnsiColor | undefined;
  readonly bold: boolean;
  readonly dim: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strikethrough: boolean;
  /** Any of the five flags above set. */
  readonly flagged: boolean;
  readonly next = new Map<string, _Style | null>();

  constructor(readonly state: Readonly<_State>) {
    this.fg = state.inverse ? (state.bg ?? _inverseDark) : state.fg;
    this.bg = state.inverse ? (state.fg ?? _inverseLight) : state.bg;
    this.bold = state.bold;
    this.dim = state.dim;
    this.italic = state.italic;
    this.underline = state.underline;
    this.strikethrough = state.strikethrough;
    this.flagged = state.bold || state.dim || state.italic || state.underline || state.strikethrough;
  }
}

// Output uses a few dozen renditions; past these limits a text of endless distinct ones starts the
// tables again (with a new plain rendition, so that nothing from before stays reachable).
const _styleLimit = 256;
const _transitionLimit = 32;
const _sgrKeyLimit = 48;
const _styles = new Map<string, _Style>();

function _colorKey(color: AnsiColor | undefined): string {
  return color === undefined ? '' : `${color.r},${color.g},${color.b}`;
}

function _styleKey(state: _State): string {
  return (
    `${_colorKey(state.fg)}/${_colorKey(state.bg)}/` +
    `${+state.bold}${+state.dim}${+state.italic}${+state.underline}${+state.strikethrough}${+state.inverse}`
  );
}

function _copyState(from: Readonly<_State>): _State {
  const state = new _State();
  state.fg = from.fg;
  state.bg = from.bg;
  state.bold = from.bold;
  state.dim = from.dim;
  state.italic = from.italic;
  state.underline = from.underline;
  state.strikethrough = from.strikethrough;
  state.inverse = from.inverse;
  return state;
}

let _plainStyle = new _Style(new _State());
_styles.set(_styleKey(_plainStyle.state), _plainStyle);

/** The one `_Style` of a rendition, made on first use. */
function _intern(state: _State): _Style {
  const key = _styleKey(state);
  let style = _styles.get(key);
  if (style === undefined) {
    if (_styles.size >= _styleLimit) {
      _styles.clear();
      _plainStyle = new _Style(new _State());
      _styles.set(_styleKey(_plainStyle.state), _plainStyle);
    }
    style = new _Style(_copyState(state));
    _styles.set(key, style);
  }
  return style;
}

/** The rendition after SGR values. */
function _afterSgr(style: _Style, values: readonly number[], count: number): _Style {
  const state = _copyState(style.state);
  _applySgr(state, values, count);
  return _intern(state);
}

/**
 * The rendition a sequence leads to from `style`, the sequence given by its text from "[" to before "m";
 * null unless it is plain SGR (only digits, ";" and ":"). Remembered in `style`.
 */
function _advance(style: _Style, key: string): _Style | null {
  let to: _Style | null = null;
  if (key.charCodeAt(0) === 0x5b) {
    let count = 0;
    let value = 0;
    let pieceStart = 1;
    const n = key.length;
    let plain = true;
    for (let j = 1; j <= n; j++) {
      const m = j < n ? key.charCodeAt(j) : 0x3b;
      if (m >= 0x30 && m <= 0x39) {
        value = value * 10 + (m - 0x30);
        continue;
      }
      if (m !== 0x3b && m !== 0x3a) {
        plain = false;
        break;
      }
      if (j > pieceStart)
        _sgrScratch[count++] = j - pieceStart > 15 ? _longSgrValue(key, pieceStart, j) : value;
      value = 0;
      pieceStart = j + 1;
    }
    if (plain) {
      if (count === 0) _sgrScratch[count++] = 0;
      to = _afterSgr(style, _sgrScratch, count);
    }
  }
  if (style.next.size >= _transitionLimit) style.next.clear();
  style.next.set(key, to);
  return to;
}

// `checkMuted` in one call into the engine, for runs that do not begin with printable ASCII: a rule is
// blanks and at least two drawing characters. The blanks are those of `isWhiteSpaceUnit`, spelled out.
const _mutedPattern =
  /^[\t-\r \xa0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*[\u2012-\u2015\u2500-\u257f][\t-\r \xa0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*[\u2012-\u2015\u2500-\u257f][\t-\r \xa0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff\u2012-\u2015\u2500-\u257f]*$/;

/**
 * A segment on the interpreter. A literal of constants takes its final shape at once there, where one
 * built property by property looks each property up; only what differs from the plain rendition is set.
 */
function _styled(text: string, style: _Style): AnsiSegment {
  const segment = {
    text,
    fg: undefined as AnsiColor | undefined,
    bg: undefined as AnsiColor | undefined,
    bold: false,
    dim: false,
    italic: false,
    underline: false,
    strikethrough: false,
    muted: false,
  };
  if (style.fg !== undefined) segment.fg = style.fg;
  if (style.bg !== undefined) segment.bg = style.bg;
  if (style.flagged) {
    segment.bold = style.bold;
    segment.dim = style.dim;
    segment.italic = style.italic;
    segment.underline = style.underline;
    segment.strikethrough = style.strikethrough;
  }
  // One code unit is never a rule; reading a length costs far less than a character here.
  if (text.length > 1) {
    const c = text.charCodeAt(0);
    if ((c <= 32 || c >= 0x7f) && _mutedPattern.test(text)) segment.muted = true;
  }
  return segment;
}

/**
 * The loop for an interpreter, where every call into the engine costs about as much as a few dozen
 * simple steps: a short SGR sequence is looked up by its text, from the rendition it applies to, among
 * those seen before, and an OSC's end is searched for rather than walked to.
 */
function _parseInterpreted(text: string, lines: StyledLine[] | null): AnsiSegment[] {
  let style = _plainStyle;
  let lineCount = 0;
  let out: AnsiSegment[] = [];
  let count = 0;
  const n = text.length;
  let buffer = '';
  let runStart = 0;
  let lineStart = 0;
  let i = 0;
  let nextEsc = -1;
  let nextLf = -1;
  let nextCr = -1;
  let nextM = -1;
  let nextBel = -1;
  let nextSt = -1;

  while (i < n) {
    if (nextEsc < i) {
      nextEsc = text.indexOf('\x1b', i);
      if (nextEsc < 0) nextEsc = n;
    }
    if (nextLf < i) {
      nextLf = text.indexOf('\n', i);
      if (nextLf < 0) nextLf = n;
    }
    if (nextCr < i) {
      nextCr = text.indexOf('\r', i);
      if (nextCr < 0) nextCr = n;
    }
    if (nextEsc < nextLf && nextEsc < nextCr) {
      i = nextEsc;
      if (nextM <= i) {
        nextM = text.indexOf('m', i);
        if (nextM < 0) nextM = n;
      }
      let to: _Style | null | undefined = null;
      if (nextM < n && nextM - i <= _sgrKeyLimit) {
        const key = text.slice(i + 1, nextM);
        to = style.next.get(key);
        if (to === undefined) to = _advance(style, key);
      }
      if (to !== null) {
        if (i > runStart) {
          out[count++] = _styled(
            buffer === '' ? text.slice(runStart, i) : buffer + text.slice(runStart, i),
            style,
          );
          buffer = '';
        } else if (buffer !== '') {
          out[count++] = _styled(buffer, style);
          buffer = '';
        }
        style = to;
        i = nextM + 1;
        runStart = i;
        continue;
      }
      if (i > runStart) buffer += text.slice(runStart, i);
      let end: number;
      if (i + 1 < n && text.charCodeAt(i + 1) === 0x5d) {
        // OSC: up to the first BEL or ESC \ after it, else the rest of the input.
        if (nextBel < i + 2) {
          nextBel = text.indexOf('\x07', i + 2);
          if (nextBel < 0) nextBel = n;
        }
        if (nextSt < i + 2) {
          nextSt = text.indexOf('\x1b\\', i + 2);
          if (nextSt < 0) nextSt = n;
        }
        end = nextBel < nextSt ? nextBel + 1 : nextSt < n ? nextSt + 2 : n;
      } else {
        end = _sequenceEnd(text, i, n);
        if (_sgrCount >= 0) {
          if (buffer !== '') {
            out[count++] = _styled(buffer, style);
            buffer = '';
          }
          style = _afterSgr(style, _sgrScratch, _sgrCount);
        }
      }
      i = end;
      runStart = end;
      continue;
    }
    if (nextLf < nextCr) {
      i = nextLf;
      if (lines === null) {
        const piece = text.slice(runStart, i + 1);
        out[count++] = _styled(buffer === '' ? piece : buffer + piece, style);
        lineStart = count;
      } else {
        if (i > runStart) {
          const piece = text.slice(runStart, i);
          out[count++] = _styled(buffer === '' ? piece : buffer + piece, style);
        } else if (buffer !== '') {
          out[count++] = _styled(buffer, style);
        }
        lines[lineCount++] = { segments: out };
        out = [];
        count = 0;
      }
      buffer = '';
      i++;
      runStart = i;
      continue;
    }
    if (nextCr >= n) break;
    i = nextCr;
    if (i + 1 < n && text.charCodeAt(i + 1) !== 0x0a) {
      buffer = '';
      out.length = lineStart;
      count = lineStart;
    } else if (i > runStart) {
      buffer += text.slice(runStart, i);
    }
    i++;
    runStart = i;
  }

  if (runStart < n) buffer += text.slice(runStart, n);
  if (buffer !== '') out[count++] = _styled(buffer, style);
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
