import { memo, useMemo, type ReactElement } from 'react';
import { Text, type TextStyle } from 'react-native';

import { type AnsiSegment, type StyledLine } from '../../ansi/ansi';
import { lineKeys, runLook, toColor } from './run_style';
import { terminalFontName } from './terminal_font';
import { TerminalLine, useTerminalTextAccessibility } from './terminal_line';

export { lineKeys, toColor };

/**
 * Terminal text drawn as one text element of line spans and run spans. Measuring the character cell and
 * drawing use the same metrics (`segmentStyle`, `terminalTextStyle`), so the grid computed from a
 * measurement matches what is drawn.
 */

/** Line height as a multiple of the font size. */
export const terminalLineHeightFactor = 1.25;
/** The terminal area is painted this colour, opaque, behind the text. */
export const terminalBackground = 'rgb(10,10,10)';
/** Foreground of runs without a colour of their own. */
export const terminalForeground = 'rgb(250,250,250)';

/** The shipped terminal font (loaded before the first screen), the same on the phone and the web. */
export function terminalFontFamily(): string {
  return terminalFontName;
}

/** The text style of one run; also what the agent screen measures its character cell with. */
export function segmentStyle(segment: AnsiSegment, fontSize: number): TextStyle {
  return {
    ...runLook(segment),
    fontSize,
    lineHeight: fontSize * terminalLineHeightFactor,
    fontFamily: terminalFontFamily(),
  };
}

/** The metrics every run inherits from the one text element that holds them. */
export function terminalTextStyle(fontSize: number): TextStyle {
  return {
    color: terminalForeground,
    fontSize,
    lineHeight: fontSize * terminalLineHeightFactor,
    fontFamily: terminalFontFamily(),
  };
}

export interface TerminalTextProps {
  readonly lines: readonly StyledLine[];
  /** Logical pixels; the preview sheet uses 12.5. */
  readonly fontSize: number;
}

/**
 * All lines in one selectable text element, one memoised child per line keyed by its content: a new
 * read rebuilds only the lines that changed, and the same lines draw nothing at all. Selection runs across
 * lines and copies them with their line breaks.
 */
export const TerminalText = memo(function TerminalText({ lines, fontSize }: TerminalTextProps) {
  const keys = useMemo(() => lineKeys(lines), [lines]);
  const style = useMemo(() => terminalTextStyle(fontSize), [fontSize]);
  const accessibility = useTerminalTextAccessibility();
  const last = lines.length - 1;
  return (
    // The terminal has its own size setting: the system font scale would break the measured cell grid.
    <Text selectable style={style} allowFontScaling={false} {...accessibility}>
      {lines.map((line, l) => (
        <TerminalLine key={keys[l]} line={line} contentKey={keys[l]!} last={l === last} />
      ))}
    </Text>
  );
});

/** Selectable, read-only terminal text. */
export function AnsiSpan({ lines, fontSize }: TerminalTextProps): ReactElement {
  return <TerminalText lines={lines} fontSize={fontSize} />;
}
