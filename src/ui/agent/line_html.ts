import { plainSegment, type AnsiSegment, type StyledLine } from '../../ansi/ansi';
import { runStyle, runStyleKey, type RunLook } from './run_style';

/** A plain run draws in the colours its line inherits: no element of its own. */
const plainKey = runStyleKey(plainSegment(''));

function _css(look: Readonly<RunLook>): string {
  let css = `color:${look.color}`;
  if (look.backgroundColor !== undefined) css += `;background-color:${look.backgroundColor}`;
  if (look.fontWeight !== undefined) css += `;font-weight:${look.fontWeight}`;
  if (look.fontStyle !== undefined) css += `;font-style:${look.fontStyle}`;
  if (look.textDecorationLine !== undefined) css += `;text-decoration-line:${look.textDecorationLine}`;
  return css;
}

// Bounded like the look cache: one opening tag per distinct look.
const _tagLimit = 1024;
const _tags = new Map<string, string>();

function _openTag(segment: AnsiSegment, key: string): string {
  let tag = _tags.get(key);
  if (tag === undefined) {
    if (_tags.size >= _tagLimit) _tags.clear();
    tag = `<span style="${_css(runStyle(segment))}">`;
    _tags.set(key, tag);
  }
  return tag;
}

const _escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

function _escape(text: string): string {
  return text.replace(/[&<>]/g, (c) => _escapes[c]!);
}

/**
 * One line as markup for a line element: a span per run with its look, plain runs as bare text. The
 * browser parses it in one go, far cheaper than an element per run built by hand. An empty line holds a
 * line break so that it keeps its height and copies as an empty line.
 */
export function lineHtml(line: StyledLine): string {
  let html = '';
  for (const segment of line.segments) {
    if (segment.text === '') continue;
    const key = runStyleKey(segment);
    const text = _escape(segment.text);
    html += key === plainKey ? text : `${_openTag(segment, key)}${text}</span>`;
  }
  return html === '' ? '<br>' : html;
}
