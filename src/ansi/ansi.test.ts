import * as fc from 'fast-check';

import {
  AnsiColor,
  type AnsiSegment,
  type StyledLine,
  checkMuted,
  lineText,
  parseAnsi,
  parseAnsiLines,
  splitLines,
  trimTrailingBlank,
} from './ansi';

const ESC = '\x1b';
const BEL = '\x07';

/** A segment with only the fields that differ from the default style, colours in text form. */
function shown(segment: AnsiSegment): Record<string, string | boolean> {
  const out: Record<string, string | boolean> = { text: segment.text };
  if (segment.fg) out.fg = segment.fg.toString();
  if (segment.bg) out.bg = segment.bg.toString();
  for (const flag of ['bold', 'dim', 'italic', 'underline', 'strikethrough', 'muted'] as const) {
    if (segment[flag]) out[flag] = true;
  }
  return out;
}

const parsed = (text: string) => parseAnsi(text).map(shown);
const plainLines = (lines: readonly StyledLine[]) => lines.map(lineText);

describe('AnsiColor', () => {
  it('compares by value and prints its channels', () => {
    expect(new AnsiColor(205, 49, 49).equals(new AnsiColor(205, 49, 49))).toBe(true);
    expect(new AnsiColor(205, 49, 49).equals(new AnsiColor(205, 49, 50))).toBe(false);
    expect(new AnsiColor(1, 2, 3).equals({ r: 1, g: 2, b: 3 })).toBe(false);
    expect(new AnsiColor(205, 49, 49).toString()).toBe('rgb(205,49,49)');
  });
});

describe('parseAnsi', () => {
  it.each([
    { name: 'bare carriage return restarts the line', input: 'abc\rdef', expected: [{ text: 'def' }] },
    { name: 'shorter rewrite leaves no tail', input: 'abcdef\rxy', expected: [{ text: 'xy' }] },
    { name: 'CR LF keeps the line', input: 'abc\r\n', expected: [{ text: 'abc\n' }] },
    { name: 'CR at the end is dropped', input: 'abc\r', expected: [{ text: 'abc' }] },
    {
      name: 'bare CR only touches the current line',
      input: 'one\ntwo\rX',
      expected: [{ text: 'one\n' }, { text: 'X' }],
    },
    {
      name: 'bare CR drops runs of other colours but keeps the rendition',
      input: `${ESC}[31mred${ESC}[32mgreen\rx`,
      expected: [{ text: 'x', fg: 'rgb(13,188,121)' }],
    },
    {
      name: 'the line feed ends the run with its style',
      input: `${ESC}[1mhead\nbody`,
      expected: [
        { text: 'head\n', bold: true },
        { text: 'body', bold: true },
      ],
    },
    {
      name: 'an SGR without values resets',
      input: `${ESC}[1;31ma${ESC}[mb${ESC}[4mc${ESC}[;md`,
      expected: [
        { text: 'a', bold: true, fg: 'rgb(205,49,49)' },
        { text: 'b' },
        { text: 'c', underline: true },
        { text: 'd' },
      ],
    },
    {
      name: 'an empty piece is dropped, not read as 0',
      input: `${ESC}[1;;4mx`,
      expected: [{ text: 'x', bold: true, underline: true }],
    },
    {
      name: 'SGR sequences without text between them make no empty runs',
      input: `${ESC}[31m${ESC}[1m${ESC}[0mab${ESC}[0m${ESC}[2m`,
      expected: [{ text: 'ab' }],
    },
    {
      name: 'attributes switch off one by one',
      input: `${ESC}[1;2;3;4;9mA${ESC}[22mB${ESC}[23;24mC${ESC}[29mD`,
      expected: [
        { text: 'A', bold: true, dim: true, italic: true, underline: true, strikethrough: true },
        { text: 'B', italic: true, underline: true, strikethrough: true },
        { text: 'C', strikethrough: true },
        { text: 'D' },
      ],
    },
    {
      name: 'bright and default colours',
      input: `${ESC}[97;104mA${ESC}[39mB${ESC}[49mC${ESC}[47mD`,
      expected: [
        { text: 'A', fg: 'rgb(255,255,255)', bg: 'rgb(59,142,234)' },
        { text: 'B', bg: 'rgb(59,142,234)' },
        { text: 'C' },
        { text: 'D', bg: 'rgb(229,229,229)' },
      ],
    },
    {
      name: 'unknown codes are ignored',
      input: `${ESC}[5;8;21;53;1mx`,
      expected: [{ text: 'x', bold: true }],
    },
    {
      name: 'colours carry across lines',
      input: `${ESC}[31ma\nb`,
      expected: [
        { text: 'a\n', fg: 'rgb(205,49,49)' },
        { text: 'b', fg: 'rgb(205,49,49)' },
      ],
    },
  ])('$name', ({ input, expected }) => {
    expect(parsed(input)).toEqual(expected);
  });

  it.each([
    { sgr: '38;5;196', fg: 'rgb(255,0,0)' },
    { sgr: '38;5;244', fg: 'rgb(128,128,128)' },
    { sgr: '38;5;9', fg: 'rgb(241,76,76)' },
    { sgr: '38;5;16', fg: 'rgb(0,0,0)' },
    { sgr: '38;5;110', fg: 'rgb(135,175,215)' },
    { sgr: '38;5;231', fg: 'rgb(255,255,255)' },
    { sgr: '38;5;255', fg: 'rgb(238,238,238)' },
    { sgr: '38;5;300', fg: 'rgb(688,688,688)' },
    { sgr: '38;5', fg: 'rgb(0,0,0)' },
    { sgr: '38:5:208', fg: 'rgb(255,135,0)' },
    { sgr: '38;2;10;20;30', fg: 'rgb(10,20,30)' },
    { sgr: '38:2::10:20:30', fg: 'rgb(10,20,30)' },
    { sgr: '38:2:10:20:30', fg: 'rgb(10,20,30)' },
    { sgr: '38;2;300;0;7', fg: 'rgb(300,0,7)' },
    { sgr: '38;2;10', fg: 'rgb(10,0,0)' },
  ])('extended foreground $sgr gives $fg', ({ sgr, fg }) => {
    expect(parsed(`${ESC}[${sgr}mx`)).toEqual([{ text: 'x', fg }]);
  });

  it('gives each of more 24-bit colours than are kept its own channels', () => {
    const levels = [0, 1, 128, 255];
    const mixed = levels.flatMap((r) => levels.flatMap((g) => levels.map((b) => [r, g, b])));
    const many = Array.from({ length: 1500 }, (_, i) => [i % 256, (i >> 8) + 10, 77]);
    const channels = [...mixed, ...many, ...mixed.reverse()];
    const text = channels.map(([r, g, b]) => `${ESC}[38;2;${r};${g};${b}mx`).join('');
    expect(parseAnsi(text).map((s) => s.fg?.toString())).toEqual(
      channels.map(([r, g, b]) => `rgb(${r},${g},${b})`),
    );
  });

  it.each([
    {
      name: 'extended background',
      input: `${ESC}[48;5;196;1mx`,
      expected: [{ text: 'x', bg: 'rgb(255,0,0)', bold: true }],
    },
    {
      name: 'an unknown mode sets no colour, the rest are codes',
      input: `${ESC}[38;1mx`,
      expected: [{ text: 'x', bold: true }],
    },
    {
      name: '38 as the last value sets nothing',
      input: `${ESC}[4;38mx`,
      expected: [{ text: 'x', underline: true }],
    },
    {
      name: 'codes after a full 24-bit colour',
      input: `${ESC}[48;2;1;2;3;3mx`,
      expected: [{ text: 'x', bg: 'rgb(1,2,3)', italic: true }],
    },
    {
      name: 'a number too long for 64 bits counts as 0',
      input: `${ESC}[1;99999999999999999999999mx`,
      expected: [{ text: 'x' }],
    },
    {
      name: 'leading zeros do not make a number long',
      input: `${ESC}[38;5;${'0'.repeat(40)}196mx`,
      expected: [{ text: 'x', fg: 'rgb(255,0,0)' }],
    },
    {
      name: 'twenty significant digits are past 64 bits',
      input: `${ESC}[1;${'0'.repeat(5)}10000000000000000000mx`,
      expected: [{ text: 'x' }],
    },
    {
      name: 'a 64-bit number that is no colour index is ignored',
      input: `${ESC}[1;9223372036854775807mx`,
      expected: [{ text: 'x', bold: true }],
    },
  ])('$name', ({ input, expected }) => {
    expect(parsed(input)).toEqual(expected);
  });

  it.each([
    {
      name: 'SGR 7 without colours',
      input: `${ESC}[7mx`,
      expected: [{ text: 'x', fg: 'rgb(10,10,10)', bg: 'rgb(250,250,250)' }],
    },
    {
      name: 'SGR 31 and 7',
      input: `${ESC}[31;7mx`,
      expected: [{ text: 'x', fg: 'rgb(10,10,10)', bg: 'rgb(205,49,49)' }],
    },
    {
      name: 'SGR 7 with both colours',
      input: `${ESC}[31;42;7mx`,
      expected: [{ text: 'x', fg: 'rgb(13,188,121)', bg: 'rgb(205,49,49)' }],
    },
    {
      name: 'SGR 27 ends inverse video',
      input: `${ESC}[7;31mx${ESC}[27my`,
      expected: [
        { text: 'x', fg: 'rgb(10,10,10)', bg: 'rgb(205,49,49)' },
        { text: 'y', fg: 'rgb(205,49,49)' },
      ],
    },
  ])('inverse video: $name', ({ input, expected }) => {
    expect(parsed(input)).toEqual(expected);
  });

  it.each([
    { name: 'hidden cursor', sequence: `${ESC}[?25l` },
    { name: 'erase line', sequence: `${ESC}[2K` },
    { name: 'cursor up', sequence: `${ESC}[1A` },
    { name: 'private SGR', sequence: `${ESC}[>4;1m` },
    { name: 'OSC ended by BEL', sequence: `${ESC}]0;title${BEL}` },
    { name: 'OSC 8 link ended by ESC backslash', sequence: `${ESC}]8;;https://x.test/a${ESC}\\` },
    { name: 'OSC with an ESC that does not end it', sequence: `${ESC}]0;t${ESC}x${BEL}` },
    { name: 'character-set designation', sequence: `${ESC}(B` },
    { name: 'designation with two intermediates', sequence: `${ESC}$(B` },
    { name: 'two-character escape', sequence: `${ESC}7` },
  ])('$name leaves nothing and keeps the run whole', ({ sequence }) => {
    expect(parsed(`${ESC}[32mab${sequence}cd`)).toEqual([{ text: 'abcd', fg: 'rgb(13,188,121)' }]);
  });

  it.each([
    { name: 'a CSI cut off by the end', input: `ab${ESC}[38;5`, expected: ['ab'] },
    {
      name: 'an OSC without terminator swallows the rest',
      input: `ab${ESC}]8;;https://x\nmore\n`,
      expected: ['ab'],
    },
    { name: 'ESC as the last character', input: `ab${ESC}`, expected: ['ab'] },
    { name: 'a designation cut off by the end', input: `ab${ESC}(`, expected: ['ab'] },
    { name: 'a CSI that meets a line feed ends there', input: `ab${ESC}[12\ncd`, expected: ['ab\n', 'cd'] },
    {
      name: 'a designation that meets a line feed ends there',
      input: `ab${ESC}(\ncd`,
      expected: ['ab\n', 'cd'],
    },
    { name: 'a non-final printable character ends a CSI', input: `ab${ESC}[1écd`, expected: ['abcd'] },
    { name: 'a parameter byte after intermediates ends a CSI', input: `ab${ESC}[1 ?x`, expected: ['abx'] },
    {
      name: 'a CSI that meets ESC gives way to the next sequence',
      input: `ab${ESC}[1${ESC}[1mcd`,
      expected: ['ab', 'cd'],
    },
    { name: 'other control characters stay in the text', input: 'a\tb\bc\x07d', expected: ['a\tb\bc\x07d'] },
    { name: 'empty input', input: '', expected: [] },
  ])('$name', ({ input, expected }) => {
    expect(parseAnsi(input).map((s) => s.text)).toEqual(expected);
  });

  it.each([
    {
      name: 'a sequence seen again reads the same',
      input: `${ESC}[31mA${ESC}[0mB${ESC}[31mC`,
      expected: [{ text: 'A', fg: 'rgb(205,49,49)' }, { text: 'B' }, { text: 'C', fg: 'rgb(205,49,49)' }],
    },
    {
      name: 'other sequences and text before the next "m"',
      input: `${ESC}[2Kx${ESC}[1A${ESC}[1my`,
      expected: [{ text: 'x' }, { text: 'y', bold: true }],
    },
    {
      name: 'a private "m" sequence is no SGR',
      input: `${ESC}[?1mx`,
      expected: [{ text: 'x' }],
    },
    {
      name: 'empty pieces and both separators',
      input: `${ESC}[;1;;38:2::1:2:3mx${ESC}[m y`,
      expected: [{ text: 'x', bold: true, fg: 'rgb(1,2,3)' }, { text: ' y' }],
    },
    {
      name: 'parameters longer than the short form',
      input: `${ESC}[1;${'0'.repeat(60)}3mx`,
      expected: [{ text: 'x', bold: true, italic: true }],
    },
  ])('$name', ({ input, expected }) => {
    expect(parsed(input)).toEqual(expected);
    expect(parsed(input)).toEqual(expected);
  });

  it('starts every call with a fresh rendition', () => {
    parseAnsi(`${ESC}[31;1;7m`);
    expect(parsed('x')).toEqual([{ text: 'x' }]);
  });

  it('marks rules and frames as muted', () => {
    expect(parsed(`${ESC}[90m╭────╮${ESC}[0m text ${ESC}[2m──${ESC}[0m─`)).toEqual([
      { text: '╭────╮', fg: 'rgb(102,102,102)', muted: true },
      { text: ' text ' },
      { text: '──', dim: true, muted: true },
      { text: '─' },
    ]);
  });

  // The bridge cuts its text at line boundaries, but a poll can still end inside a sequence while the agent
  // is writing it; every cut must show exactly the text before the cut and no fragment of the sequence.
  describe('text cut at every position', () => {
    const tokens: { raw: string; visible: string }[] = [
      { raw: 'he', visible: 'he' },
      { raw: `${ESC}[38;2;1;2;3m`, visible: '' },
      { raw: 'llo', visible: 'llo' },
      { raw: `${ESC}]8;;https://x.test${ESC}\\`, visible: '' },
      { raw: 'ln', visible: 'ln' },
      { raw: `${ESC}]8;;${BEL}`, visible: '' },
      { raw: `${ESC}(B`, visible: '' },
      { raw: `${ESC}[?2004h`, visible: '' },
      { raw: '\r\n', visible: '\n' },
      { raw: `${ESC}[1;38:5:208m`, visible: '' },
      { raw: 'wo', visible: 'wo' },
      { raw: `${ESC}[0m`, visible: '' },
    ];
    const full = tokens.map((t) => t.raw).join('');
    const cases: { cut: number; expected: string }[] = [];
    let offset = 0;
    let visibleBefore = '';
    for (const token of tokens) {
      for (let k = 1; k <= token.raw.length; k++) {
        const partial =
          token.visible === token.raw ? token.raw.slice(0, k) : k === token.raw.length ? token.visible : '';
        cases.push({ cut: offset + k, expected: visibleBefore + partial });
      }
      offset += token.raw.length;
      visibleBefore += token.visible;
    }

    it.each(cases)('cut at $cut', ({ cut, expected }) => {
      expect(
        parseAnsi(full.slice(0, cut))
          .map((s) => s.text)
          .join(''),
      ).toBe(expected);
    });

    it('keeps the styles of the whole text', () => {
      expect(parsed(full)).toEqual([
        { text: 'he' },
        { text: 'lloln\n', fg: 'rgb(1,2,3)' },
        { text: 'wo', fg: 'rgb(255,135,0)', bold: true },
      ]);
    });

    it('reads a text that begins with the line feed of a CR LF pair', () => {
      const [before, after] = [full.slice(0, full.indexOf('\n')), full.slice(full.indexOf('\n'))];
      expect(plainLines(splitLines(parseAnsi(before)))).toEqual(['helloln']);
      expect(plainLines(splitLines(parseAnsi(after)))).toEqual(['', 'wo']);
    });
  });

  it('never throws, always yields lines, and leaves no ESC, CR or line feed inside a line', () => {
    const unit = fc.constantFrom(
      ESC,
      ESC,
      '\r',
      '\n',
      '[',
      ']',
      '(',
      '?',
      ';',
      ':',
      '\\',
      BEL,
      'm',
      '3',
      '8',
      '5',
      '2',
      '─',
      '│',
      '╭',
      'a',
      ' ',
      '\uD83D',
      '\uDE00',
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 80 }), (text) => {
        const segments = parseAnsi(text);
        for (const s of segments) {
          expect(s.text.length).toBeGreaterThan(0);
          expect(s.text.slice(0, -1)).not.toMatch(/[\x1b\r\n]/);
          expect(s.text).not.toMatch(/[\x1b\r]/);
        }
        const lines = splitLines(segments);
        expect(lines.length).toBeGreaterThan(0);
        for (const line of lines) expect(lineText(line)).not.toMatch(/[\x1b\r\n]/);
      }),
      { numRuns: 2000 },
    );
  });
});

/** The module as Hermes loads it: its own loop, with renditions looked up by the SGR texts seen. */
function loadInterpreted(): typeof import('./ansi') {
  const scope = globalThis as { HermesInternal?: unknown };
  scope.HermesInternal = {};
  try {
    let loaded: typeof import('./ansi') | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof import('./ansi')>('./ansi');
    });
    return loaded!;
  } finally {
    delete scope.HermesInternal;
  }
}

describe('parseAnsi on an interpreter', () => {
  let interpreted: typeof import('./ansi');
  beforeAll(() => {
    interpreted = loadInterpreted();
  });

  it('reads every text as the compiled-engine path does', () => {
    const piece = fc.constantFrom(
      `${ESC}[`,
      `${ESC}[31m`,
      `${ESC}[38;2;1;2;3m`,
      `${ESC}[38:5:200m`,
      `${ESC}[0m`,
      `${ESC}[m`,
      `${ESC}[1;;3m`,
      `${ESC}[?25m`,
      `${ESC}[2K`,
      `${ESC}[1 m`,
      `${ESC}[7m`,
      `${ESC}[27;4m`,
      `${ESC}[22;48;5;4m`,
      `${ESC}[39;2;9m`,
      `${ESC}]8;;u${ESC}\\`,
      `${ESC}]0;t${BEL}`,
      `${ESC}]`,
      BEL,
      `${'9'.repeat(20)}`,
      ';',
      ':',
      'm',
      '\n',
      '\r',
      'a',
      '─',
      '╭',
      '–',
      ' ',
      '\t',
      '\u3000',
      '\u180e',
    );
    const shape = (text: string) => parseAnsi(text).map(shown);
    const lineShape = (lines: readonly StyledLine[]) => lines.map((l) => l.segments.map(shown));
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const text = pieces.join('');
        expect(interpreted.parseAnsi(text).map(shown)).toEqual(shape(text));
        // The one-pass lines give what splitting the runs gives, on both paths.
        const split = lineShape(splitLines(parseAnsi(text)));
        expect(lineShape(parseAnsiLines(text))).toEqual(split);
        expect(lineShape(interpreted.parseAnsiLines(text))).toEqual(split);
      }),
      { numRuns: 3000 },
    );
  });
  it('marks the same runs muted', () => {
    // Every blank that `checkMuted` knows, the edges of the drawing ranges and their neighbours.
    const unit = fc.constantFrom(
      ...'\t\v\f \u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeff\u180e\u200b',
      ...'\u2011\u2012\u2015\u2016\u24ff\u2500\u257f\u2580a',
    );
    fc.assert(
      fc.property(fc.string({ unit, minLength: 1, maxLength: 6 }), (text) => {
        expect(interpreted.parseAnsi(text).map((s) => s.muted)).toEqual([checkMuted(text)]);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('parseAnsi on hostile input', () => {
  const size = 4 * 1024 * 1024;
  // Linear work on a few megabytes takes well under a second; the bound only catches a blow-up.
  const bound = 5000;
  let interpreted: typeof import('./ansi');
  beforeAll(() => {
    interpreted = loadInterpreted();
  });
  it.each([
    { name: 'a digit run', input: `${ESC}[${'7'.repeat(size)}mx` },
    { name: 'a separator run', input: `${ESC}[${';'.repeat(size)}mx` },
    { name: 'unfinished CSI starts', input: `${ESC}[`.repeat(size / 2) },
    { name: 'unterminated OSC starts', input: `${ESC}]`.repeat(size / 2) },
    { name: 'an intermediate run', input: `${ESC}(${' '.repeat(size)}` },
    { name: 'bare carriage returns', input: 'ab\r'.repeat(size / 3) },
    { name: 'text between dropped sequences', input: `x${ESC}[5n`.repeat(size / 5) },
    { name: 'CSI starts before one far "m"', input: `${ESC}[1A`.repeat(size / 4) + 'm' },
    {
      name: 'distinct short SGR sequences',
      input: Array.from({ length: 200_000 }, (_, i) => `${ESC}[38;5;${i}mx`).join(''),
    },
    { name: 'OSCs ended by ESC \\ and no BEL', input: `${ESC}]x${ESC}\\`.repeat(size / 5) },
    { name: 'OSCs ended by BEL and no ESC \\', input: `${ESC}]x${BEL}`.repeat(size / 4) },
    {
      name: 'distinct renditions',
      input: Array.from({ length: 200_000 }, (_, i) => `${ESC}[38;2;${i & 255};${i >> 8};1mx`).join(''),
    },
  ])('reads $name in linear time, on both loops', ({ input }) => {
    const started = performance.now();
    const lines = splitLines(parseAnsi(input));
    expect(performance.now() - started).toBeLessThan(bound);
    expect(lines.length).toBeGreaterThan(0);
    const again = performance.now();
    expect(parseAnsiLines(input)).toHaveLength(lines.length);
    expect(performance.now() - again).toBeLessThan(bound);
    const interpretedStart = performance.now();
    expect(interpreted.parseAnsiLines(input)).toHaveLength(lines.length);
    expect(interpreted.parseAnsi(input)).toHaveLength(parseAnsi(input).length);
    expect(performance.now() - interpretedStart).toBeLessThan(2 * bound);
  });
});

describe('checkMuted', () => {
  it.each([
    { text: '──', expected: true },
    { text: '─ ─\n', expected: true },
    { text: '╭──────╮', expected: true },
    { text: '——', expected: true },
    { text: '‒–', expected: true },
    { text: '─', expected: false },
    { text: ' ──', expected: true },
    { text: '\t─╮', expected: true },
    { text: 'a──', expected: false },
    { text: ' ─ \n', expected: false },
    { text: '─a─', expected: false },
    { text: '--', expected: false },
    { text: '│ ok │', expected: false },
    { text: '▁▁▁', expected: false },
    { text: '', expected: false },
    { text: '😀', expected: false },
  ])('$text gives $expected', ({ text, expected }) => {
    expect(checkMuted(text)).toBe(expected);
  });
});

describe('splitLines', () => {
  it.each([
    { input: '', expected: [''] },
    { input: 'a\n', expected: ['a', ''] },
    { input: 'a\n\nb', expected: ['a', '', 'b'] },
    { input: '\n', expected: ['', ''] },
  ])('$input gives $expected', ({ input, expected }) => {
    expect(plainLines(splitLines(parseAnsi(input)))).toEqual(expected);
  });

  it('keeps the style and muted flag of a cut run and leaves no empty pieces', () => {
    const lines = splitLines(parseAnsi(`${ESC}[2m──\n${ESC}[0mx${ESC}[31m\n`));
    expect(lines.map((l) => l.segments.map(shown))).toEqual([
      [{ text: '──', dim: true, muted: true }],
      [{ text: 'x' }],
      [],
    ]);
  });

  it('cuts a run at every line feed it holds', () => {
    const segment = { ...parseAnsi(`${ESC}[1mx`)[0], text: 'a\nb\n\n' };
    expect(splitLines([segment]).map((l) => l.segments.map(shown))).toEqual([
      [{ text: 'a', bold: true }],
      [{ text: 'b', bold: true }],
      [],
      [],
    ]);
  });
});

describe('trimTrailingBlank', () => {
  it('drops the blank tail', () => {
    const lines = splitLines(parseAnsi(`one\n  \ntwo\n \t\n${ESC}[41m   ${ESC}[0m\n`));
    expect(plainLines(trimTrailingBlank(lines))).toEqual(['one', '  ', 'two']);
  });

  it('returns the very same list when nothing is blank at the end', () => {
    const lines = splitLines(parseAnsi('\none'));
    expect(trimTrailingBlank(lines)).toBe(lines);
  });

  it('gives an empty list for blank lines only', () => {
    expect(trimTrailingBlank(splitLines(parseAnsi(' \n\n')))).toEqual([]);
  });
});
