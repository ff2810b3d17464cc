import { memo, type CSSProperties } from 'react';

import { runStyle, type TerminalLineProps } from './run_style';

/**
 * One line as plain spans inside the terminal's text element. In the browser, text components below the
 * root add nothing a span does not, but each resolves its styles and reads the root's context (which is
 * new on every render of the root, defeating the memo); spans inherit the metrics from the root as well.
 */
export const TerminalLine = memo(
  function TerminalLine({ line, last }: TerminalLineProps) {
    return (
      <span>
        {line.segments.map((segment, k) => (
          <span key={k} style={runStyle(segment) as CSSProperties}>
            {segment.text}
          </span>
        ))}
        {last ? null : '\n'}
      </span>
    );
  },
  (a, b) => a.contentKey === b.contentKey && a.last === b.last,
);
