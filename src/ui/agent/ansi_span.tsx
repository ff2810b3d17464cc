import { type ReactElement } from 'react';
import { Text, type TextStyle } from 'react-native';

import { type AnsiColor, type AnsiSegment, type StyledLine } from '../../ansi/ansi';

/**
 * Terminal text drawn as nested text spans. Measuring the character cell and drawing use the very same
 * style (`segmentStyle`), so the grid computed from a measurement matches what is drawn.
 */

/** Line height as a multiple of the font size. */
export const terminalLineHeightFactor = 1.25;
/** The terminal area is painted this colour, opaque, behind the text. */
export const terminalBackground = 'rgb(10,10,10)';
/** Foreground of runs without a colour of their own. */
export const terminalForeground = 'rgb(250,250,250)';

const _defaultForeground = { r: 250, g: 250, b: 250 };
const _mutedOpacity = 0.45;
const _dimOpacity = 0.6;
const _boldWeight = '600';

export function terminalFontFamily(): string {
  return 'monospace';
}

function _rgba(color: { r: number; g: number; b: number }, alpha: number): string {
  // Channels above 255 come from malformed input; only their low 8 bits are drawn.
  return `rgba(${color.r & 255},${color.g & 255},${color.b & 255},${alpha})`;
}

/** The display colour of a terminal colour, opaque. */
export function toColor(color: AnsiColor): string {
  return _rgba(color, 1);
}

function _decoration(segment: AnsiSegment): TextStyle['textDecorationLine'] {
  if (segment.underline) return segment.strikethrough ? 'underline line-through' : 'underline';
  return segment.strikethrough ? 'line-through' : undefined;
}

/** The text style of one run; also what the agent screen measures its character cell with. */
export function segmentStyle(segment: AnsiSegment, fontSize: number): TextStyle {
  // Rounded so that muted and dim together read 0.27 rather than a float tail.
  const opacity =
    Math.round((segment.muted ? _mutedOpacity : 1) * (segment.dim ? _dimOpacity : 1) * 1000) / 1000;
  const style: TextStyle = {
    color: _rgba(segment.fg ?? _defaultForeground, opacity),
    fontSize,
    lineHeight: fontSize * terminalLineHeightFactor,
    fontFamily: terminalFontFamily(),
  };
  if (segment.bg) style.backgroundColor = toColor(segment.bg);
  if (segment.bold) style.fontWeight = _boldWeight;
  if (segment.italic) style.fontStyle = 'italic';
  const decoration = _decoration(segment);
  if (decoration) style.textDecorationLine = decoration;
  return style;
}

/** All lines as one span: a child span per run, and a line-feed span between lines. */
export function linesToSpan(lines: readonly StyledLine[], fontSize: number): ReactElement {
  const children: ReactElement[] = [];
  const breakStyle: TextStyle = { fontSize, lineHeight: fontSize * terminalLineHeightFactor };
  let key = 0;
  for (let l = 0; l < lines.length; l++) {
    for (const segment of lines[l].segments) {
      children.push(
        <Text key={key++} style={segmentStyle(segment, fontSize)}>
          {segment.text}
        </Text>,
      );
    }
    if (l < lines.length - 1) {
      children.push(
        <Text key={key++} style={breakStyle}>
          {'\n'}
        </Text>,
      );
    }
  }
  return <Text>{children}</Text>;
}

export interface AnsiSpanProps {
  readonly lines: readonly StyledLine[];
  /** Logical pixels; the preview sheet uses 12.5. */
  readonly fontSize: number;
}

/** Selectable, read-only terminal text; long lines wrap. */
export function AnsiSpan({ lines, fontSize }: AnsiSpanProps): ReactElement {
  return <Text selectable>{linesToSpan(lines, fontSize)}</Text>;
}
