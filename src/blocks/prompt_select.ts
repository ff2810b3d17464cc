/**
 * Recognises a numbered selection menu at the bottom of a pane: a question, options numbered from 1 and a
 * footer of key hints. Conservative: anything that does not fit means no menu, and the user answers through
 * the terminal view instead. Runs on every rebuild, so it only reads a bounded window above the footer.
 */
import { type StyledLine, lineText } from '../ansi/ansi';
import { isWhiteSpaceUnit } from '../ansi/white_space';
import { type PromptFamily, type PromptModel, type PromptOption, type PromptRegion } from './prompt_model';

/** Option rows are looked for this many lines above the footer. */
const _candidateWindow = 24;
/** Step glyphs and the question are looked for this many lines above the first option. */
const _headingWindow = 12;
/** The signature starts this many lines above the first option. */
const _signatureWindow = 40;
/** The footer must be at most this many lines below the last option. */
const _maxFooterGap = 3;
const _minOptions = 2;
const _maxOptions = 9;

interface _OptionRow {
  readonly line: number;
  readonly number: number;
  readonly label: string;
}

const _footers: readonly (readonly [RegExp, PromptFamily])[] = [
  [/\benter to select\b/, 'select'],
  [/\benter to confirm\b/, 'trust'],
  [/ctrl\+g to edit\b/, 'plan'],
  [/\.claude\/plans\//, 'plan'],
  [/\btab to amend\b/, 'permission'],
];

// Rows that open free-text entry; the reply field serves those.
const _freeTextRows: readonly RegExp[] = [/^type something\b/i, /^tell claude what to change\b/i];

const _maxInt64 = BigInt('9223372036854775807');

/** The menu family named by a footer line, matched without regard to case. */
export function classifyFooter(text: string): PromptFamily | undefined {
  const lower = text.toLowerCase();
  for (const [pattern, family] of _footers) {
    if (pattern.test(lower)) return family;
  }
  return undefined;
}

/**
 * Whether a line is a drawn rule: at least three non-blank code units, all box drawing, lower block
 * elements or dashes. None of those lie outside the BMP, so code units answer as code points would.
 */
export function isHorizontalRule(text: string): boolean {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isWhiteSpaceUnit(c)) continue;
    const drawn =
      (c >= 0x2500 && c <= 0x257f) || (c >= 0x2581 && c <= 0x2584) || (c >= 0x2012 && c <= 0x2015);
    if (!drawn) return false;
    count++;
  }
  return count >= 3;
}

const _pointer = 0x276f; // ❯

function _isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** The code units that end a line for a regular expression's "." and "$". */
function _isLineTerminator(c: number): boolean {
  return c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
}

/**
 * The number and label of an option row: after trimming, an optional pointer "❯" and blanks, a number, a
 * full stop, at least one blank and a label on one line. A digit run too long for a 64-bit integer cannot
 * number a real option, so such a line is not an option row.
 *
 * Read in one forward pass rather than with a pattern: a pattern of blanks followed by "the rest of the line"
 * backtracks over every split of a long blank run when a line separator sits in the label.
 */
export function parseOptionRow(text: string): { number: number; label: string } | undefined {
  const row = text.trim();
  const n = row.length;
  let i = 0;
  if (row.charCodeAt(0) === _pointer) {
    i = 1;
    while (i < n && isWhiteSpaceUnit(row.charCodeAt(i))) i++;
  }
  const digitsStart = i;
  while (i < n && _isDigit(row.charCodeAt(i))) i++;
  const digitsEnd = i;
  if (digitsEnd === digitsStart || row.charCodeAt(i) !== 0x2e) return undefined;
  i++;
  const blanksStart = i;
  while (i < n && isWhiteSpaceUnit(row.charCodeAt(i))) i++;
  // The row is trimmed, so a label, when there is one, starts and ends with a non-blank.
  if (i === blanksStart || i === n) return undefined;
  for (let j = i; j < n; j++) {
    if (_isLineTerminator(row.charCodeAt(j))) return undefined;
  }
  let significant = digitsStart;
  while (significant < digitsEnd - 1 && row.charCodeAt(significant) === 0x30) significant++;
  const digits = row.slice(significant, digitsEnd);
  if (digits.length > 19 || (digits.length > 18 && BigInt(digits) > _maxInt64)) return undefined;
  return { number: Number(digits), label: row.slice(i) };
}

/** The trailing run of rows numbered 1, 2, 3 and on, or nothing when the run does not start at 1. */
export function trailingMenuRows<T>(rows: readonly T[], numberOf: (row: T) => number): T[] {
  if (rows.length === 0) return [];
  let first = rows.length - 1;
  while (first > 0 && numberOf(rows[first - 1]) === numberOf(rows[first]) - 1) first--;
  return numberOf(rows[first]) === 1 ? rows.slice(first) : [];
}

/** The texts from `first` (not before 0) through `last`, joined with line feeds. */
export function regionSignature(texts: readonly string[], first: number, last: number): string {
  return texts.slice(Math.max(0, first), last + 1).join('\n');
}

/** A cheap test that lets most lines skip the pattern: an option row starts with a digit or the pointer. */
function _mayBeOptionRow(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isWhiteSpaceUnit(c)) continue;
    return (c >= 0x30 && c <= 0x39) || c === 0x276f;
  }
  return false;
}

/** Whether a line shows at least two step glyphs (☐ ☒ ☑ ✔ ✅), counted only as far as the second. */
function _hasStepGlyphs(text: string): boolean {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x2610 || c === 0x2611 || c === 0x2612 || c === 0x2714 || c === 0x2705) {
      if (++count >= 2) return true;
    }
  }
  return false;
}

/** Where a menu sits in the lines, or nothing when the bottom of the lines is no menu. */
export function detectPromptSelectRegion(lines: readonly StyledLine[]): PromptRegion | undefined {
  // 1. The footer is the last non-blank line.
  let end = lines.length - 1;
  let footer = '';
  for (; end >= 0; end--) {
    footer = lineText(lines[end]);
    if (footer.trim() !== '') break;
  }
  if (end < 0) return undefined;
  const family = classifyFooter(footer);
  if (family === undefined) return undefined;

  // Only a window above the footer is ever read: the signature reaches furthest, up from the first option
  // row, itself within the candidate window. Texts are made as they are first needed.
  const base = Math.max(0, end - _candidateWindow - _signatureWindow);
  const texts: (string | undefined)[] = [];
  const at = (i: number): string => (texts[i - base] ??= lineText(lines[i]));
  texts[end - base] = footer;

  // 2. Candidate option rows above the footer.
  const candidates: _OptionRow[] = [];
  for (let i = Math.max(0, end - _candidateWindow); i < end; i++) {
    const text = at(i);
    const row = _mayBeOptionRow(text) ? parseOptionRow(text) : undefined;
    if (row !== undefined) candidates.push({ line: i, number: row.number, label: row.label });
  }
  if (candidates.length < _minOptions) return undefined;

  // 3. The menu is the trailing run numbered from 1, close above the footer.
  const rows = trailingMenuRows(candidates, (row) => row.number);
  if (rows.length < _minOptions || rows.length > _maxOptions) return undefined;
  const first = rows[0].line;
  const last = rows[rows.length - 1].line;
  if (end - last > _maxFooterGap) return undefined;

  // 4. A form of several steps answers one step per screen; choosing by number would skip through it.
  if (family === 'select') {
    for (let i = Math.max(0, first - _headingWindow); i < end; i++) {
      if (_hasStepGlyphs(at(i))) return undefined;
    }
  }

  // 5. The question: the nearest line above the options that asks one, not across a drawn rule.
  let question: string | undefined;
  for (let i = first - 1; i >= Math.max(0, first - _headingWindow); i--) {
    const text = at(i);
    if (isHorizontalRule(text)) break;
    if (text.includes('?')) {
      question = text.trim();
      break;
    }
  }
  if (question === undefined) return undefined;

  // 6. The options with the lines under each as its description.
  const options: PromptOption[] = [];
  for (let k = 0; k < rows.length; k++) {
    const row = rows[k];
    if (_freeTextRows.some((pattern) => pattern.test(row.label))) continue;
    const below = k + 1 < rows.length ? rows[k + 1].line : end;
    const parts: string[] = [];
    for (let i = row.line + 1; i < below; i++) {
      const text = at(i);
      const trimmed = text.trim();
      if (trimmed === '' || isHorizontalRule(text) || parseOptionRow(text) !== undefined) continue;
      parts.push(trimmed);
    }
    const keys = family === 'select' ? [String(row.number), 'Enter'] : [String(row.number)];
    options.push(
      parts.length > 0
        ? { label: row.label, description: parts.join(' '), keys }
        : { label: row.label, keys },
    );
  }
  if (options.length === 0) return undefined;

  const from = Math.max(0, first - _signatureWindow);
  const window: string[] = [];
  for (let i = from; i <= end; i++) window.push(at(i));
  const signature = regionSignature(window, 0, end - from);
  return { start: first, model: { question, options, family, signature } };
}

/** The menu at the bottom of the lines, or nothing. */
export function detectPromptSelect(lines: readonly StyledLine[]): PromptModel | undefined {
  return detectPromptSelectRegion(lines)?.model;
}
