import { memo } from 'react';
import { Text, type TextStyle } from 'react-native';

import { runStyle, type TerminalLineProps } from './run_style';

/** One line as nested text spans inside the terminal's text element, whose metrics they inherit. */
export const TerminalLine = memo(
  function TerminalLine({ line, last }: TerminalLineProps) {
    return (
      <Text>
        {line.segments.map((segment, k) => (
          <Text key={k} style={runStyle(segment) as TextStyle}>
            {segment.text}
          </Text>
        ))}
        {last ? null : '\n'}
      </Text>
    );
  },
  (a, b) => a.contentKey === b.contentKey && a.last === b.last,
);

/**
 * Nested text is one text node on the phone, which a screen reader reads as the lines it shows: a label
 * would replace the output itself.
 */
export function useTerminalTextAccessibility() {
  return noAccessibilityProps;
}

const noAccessibilityProps = {} as const;
