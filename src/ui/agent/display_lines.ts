import { parseAnsiLines, trimTrailingBlank, type StyledLine } from '../../ansi/ansi';
import type { PromptRegion } from '../../blocks/prompt_model';
import { detectPromptSelectRegion } from '../../blocks/prompt_select';

/** What the terminal view draws of a pane text, and the menu found in it. */
export interface DisplayLines {
  readonly lines: StyledLine[];
  /** The menu at the bottom; its options and footer are left out of `lines` (the card shows them). */
  readonly region?: PromptRegion;
}

/**
 * Parses and splits the pane text; a menu found at its bottom is cut off just above its first option,
 * so the question stays visible above the card. Trailing blank lines are dropped last.
 */
export function displayLinesOf(text: string): DisplayLines {
  let lines = parseAnsiLines(text);
  if (text === '') return { lines: trimTrailingBlank(lines) };
  const region = detectPromptSelectRegion(lines);
  if (region) lines = lines.slice(0, region.start);
  return { lines: trimTrailingBlank(lines), region };
}
