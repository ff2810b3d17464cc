import { memo, useMemo, type CSSProperties } from 'react';

import { useL10n } from '../../l10n/l10n_context';

import { lineHtml } from './line_html';
import type { TerminalLineProps } from './run_style';

/**
 * One line as a block of its own inside the terminal's text element, whose metrics it inherits. A block
 * per line lets the browser lay out a new line without laying out the others again, lets a screen reader
 * read the output line by line, and copies as lines. Its runs are markup the browser parses in one go:
 * no component per run, so a first paint of a few hundred lines builds a few hundred elements, not
 * thousands.
 */
export const TerminalLine = memo(
  function TerminalLine({ line }: TerminalLineProps) {
    return <div style={lineStyle} dangerouslySetInnerHTML={{ __html: lineHtml(line) }} />;
  },
  (a, b) => a.contentKey === b.contentKey,
);

const lineStyle: CSSProperties = { whiteSpace: 'pre' };

/** The terminal text is a labelled region of lines for a screen reader. */
export function useTerminalTextAccessibility() {
  const label = useL10n().agentTerminalOutput;
  return useMemo(() => ({ role: 'region', 'aria-label': label }) as const, [label]);
}
