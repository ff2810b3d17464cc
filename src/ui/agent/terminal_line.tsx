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
