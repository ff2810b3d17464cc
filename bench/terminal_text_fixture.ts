/**
 * Deterministic agent output for the terminal-text benchmark: messages with 256-colour and 24-bit
 * colours, tool boxes, diffs with coloured backgrounds, dim hints, progress lines rewritten with carriage
 * returns, cursor motion, OSC 8 links and window titles, and a permission menu at the bottom.
 */

const csi = '\x1b[';
const reset = `${csi}0m`;
const fg256 = (n: number) => `${csi}38;5;${n}m`;
const fgRgb = (r: number, g: number, b: number) => `${csi}38;2;${r};${g};${b}m`;
const fgRgbColon = (r: number, g: number, b: number) => `${csi}38:2::${r}:${g}:${b}m`;
const bgRgb = (r: number, g: number, b: number) => `${csi}48;2;${r};${g};${b}m`;
const link = (url: string, text: string) => `\x1b]8;;${url}\x1b\\${text}\x1b]8;;\x1b\\`;

/** The pointer colour of the menu's highlighted row; the benchmark checks that libraries reach it. */
export const menuPointerRgb = [87, 105, 247] as const;
/** The 256-colour index of the menu's footer. */
export const menuFooterIndex = 246;

const words = (
  'the parser reads each line once and keeps colours runs of text with one style become one segment ' +
  'retry upload backoff queue session pane bridge prompt option snapshot poll lease width render ' +
  'config test build lint module import export async await promise error result value handler'
).split(' ');

const punctuation = ['(', ') ', ', ', ' = ', '.', '; ', ' => ', ' {', ': '];
/** Columns of the terminal the output was written for. */
const terminalWidth = 120;

const syntax: readonly (readonly [number, number, number])[] = [
  [86, 156, 214],
  [206, 145, 120],
  [181, 206, 168],
  [220, 220, 170],
  [197, 134, 192],
  [156, 220, 254],
];

function visibleLength(text: string): number {
  return text.replace(/\x1b\[[0-9;:]*m/g, '').length;
}

/** A small seeded generator (mulberry32), so every run measures the same text. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function menu(): string[] {
  const [r, g, b] = menuPointerRgb;
  const pointerColour = fgRgb(r, g, b);
  return [
    `${fg256(111)}${'─'.repeat(terminalWidth)}${reset}`,
    ` ${csi}1mBash command${reset}`,
    '',
    `   npm run build -- --mode=production`,
    `   ${csi}2mBuild the bundle${reset}`,
    '',
    ' Do you want to proceed?',
    ` ${pointerColour}❯${reset} ${pointerColour}1. Yes${reset}`,
    `   2. Yes, and don't ask again for ${csi}1mnpm run build${reset} commands in /home/dev/shop`,
    `   3. No, and tell the agent what to do differently ${csi}2m(esc)${reset}`,
    '',
    ` ${fg256(menuFooterIndex)}Esc to cancel · Tab to amend · ctrl+e to explain${reset}`,
  ];
}

/** Agent output of exactly `lineCount` lines (line feeds + 1), ending with a menu. */
export function agentOutput(lineCount: number, seed = 7): string {
  const next = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const pickWeighted = <T>(items: readonly (readonly [number, T])[]): T => {
    let left = next() * items.reduce((sum, [weight]) => sum + weight, 0);
    for (const [weight, item] of items) {
      left -= weight;
      if (left < 0) return item;
    }
    return items[items.length - 1][1];
  };
  const phrase = (count: number) => Array.from({ length: count }, () => pick(words)).join(' ');
  const tail = menu();
  const lines: string[] = [];
  let blockNumber = 0;

  // Each block kind with how often it comes: prose and command output make up most of a session.
  const blocks: (readonly [number, () => string[]])[] = [
    // An agent message: a coloured bullet, some bold and italic words, a wrapped paragraph.
    [
      3,
      () => {
        const out = [`${fg256(114)}⏺${reset} ${phrase(5)} ${csi}1m${phrase(2)}${csi}22m ${phrase(6)}`];
        const rows = 1 + Math.floor(next() * 3);
        for (let i = 0; i < rows; i++) out.push(`  ${phrase(7)} ${csi}3m${phrase(2)}${csi}23m ${phrase(5)}`);
        return out;
      },
    ],
    // Output of a command the agent ran: mostly plain text, a coloured mark here and there.
    [
      3,
      () => {
        const out = [`${fg256(114)}⏺${reset} ${csi}1mBash${csi}22m(npm test -- ${pick(words)})`];
        const rows = 3 + Math.floor(next() * 8);
        for (let i = 0; i < rows; i++) {
          const mark = next() < 0.8 ? `${fgRgb(35, 209, 139)}✓${reset}` : `${fgRgb(241, 76, 76)}✗${reset}`;
          out.push(
            next() < 0.5 ? `  ⎿  ${mark} ${phrase(6)} (${Math.floor(next() * 90)} ms)` : `     ${phrase(9)}`,
          );
        }
        return out;
      },
    ],
    // A tool call in a box drawn in a 256-colour grey.
    [
      1,
      () => {
        const width = terminalWidth - 2;
        const body = [
          `${csi}1mRead${csi}22m(src/${pick(words)}/${pick(words)}.ts)`,
          `  ⎿  Read ${Math.floor(next() * 400)} lines`,
        ];
        const grey = fg256(244);
        return [
          `${grey}╭${'─'.repeat(width)}╮${reset}`,
          ...body.map(
            (text) =>
              `${grey}│${reset} ${text}${' '.repeat(Math.max(1, width - 1 - visibleLength(text)))}${grey}│${reset}`,
          ),
          `${grey}╰${'─'.repeat(width)}╯${reset}`,
        ];
      },
    ],
    // A diff: line numbers in grey, syntax colours, and added and removed lines on 24-bit backgrounds
    // that reach across the terminal's width.
    [
      2,
      () => {
        const out: string[] = [];
        const rows = 3 + Math.floor(next() * 5);
        for (let i = 0; i < rows; i++) {
          const kind = next();
          const bg = kind < 0.4 ? bgRgb(2, 40, 0) : kind < 0.7 ? bgRgb(61, 1, 0) : '';
          const mark = kind < 0.4 ? '+' : kind < 0.7 ? '-' : ' ';
          const indent = ' '.repeat(2 * Math.floor(next() * 4));
          const tokens = 3 + Math.floor(next() * 5);
          const code = Array.from({ length: tokens }, () => {
            const [r, g, b] = pick(syntax);
            const colour = next() < 0.2 ? fgRgbColon(r, g, b) : fgRgb(r, g, b);
            return `${colour}${pick(words)}${csi}39m${pick(punctuation)}`;
          }).join('');
          const line = `     ${fg256(242)}${100 + i}${reset} ${bg}${mark}  ${indent}${code}`;
          out.push(
            `${line}${bg ? ' '.repeat(Math.max(0, terminalWidth - visibleLength(line))) : ''}${reset}`,
          );
        }
        return out;
      },
    ],
    // A dim hint under a tool call.
    [1, () => [`  ${csi}2m⎿  ${phrase(6)} (ctrl+o to expand)${csi}22m`]],
    // A progress line redrawn in place with carriage returns, the cursor hidden meanwhile.
    [
      1,
      () => {
        const steps = [3, 17, 42, 68, 91, 100].map(
          (p) => `${csi}2K${fg256(39)}Installing${reset} ${phrase(2)} ${p}%`,
        );
        return [`${csi}?25l${steps.join('\r')}${csi}?25h`];
      },
    ],
    // A spinner line redrawn with cursor motion, and a window title.
    [
      1,
      () => [
        `\x1b]0;✳ ${phrase(2)}\x07${fgRgb(215, 119, 87)}✻${reset} Thinking…`,
        `${csi}1A${csi}2K${csi}1G${fgRgb(215, 119, 87)}✢${reset} ${phrase(3)}… ${csi}2m(esc to interrupt)${csi}22m`,
      ],
    ],
    // A reference with an OSC 8 link.
    [
      1,
      () => [
        `  See ${link(`https://docs.example.test/${pick(words)}/${blockNumber}`, `${csi}4m${phrase(2)}${csi}24m`)} for ${phrase(4)}.`,
      ],
    ],
    [2, () => ['']],
  ];

  while (lines.length < lineCount - tail.length) {
    blockNumber++;
    for (const line of pickWeighted(blocks)()) {
      if (lines.length < lineCount - tail.length) lines.push(line);
    }
  }
  lines.push(...tail.slice(Math.max(0, tail.length - lineCount)));
  return lines.join('\n');
}
