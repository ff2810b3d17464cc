/** A numbered selection menu recognised at the bottom of a pane, and how two of them compare. */

/** The kind of menu, told by its footer line. */
export type PromptFamily = 'select' | 'trust' | 'plan' | 'permission';

export const promptFamilies: readonly PromptFamily[] = ['select', 'trust', 'plan', 'permission'];

export interface PromptOption {
  /** The text after the option's number, trimmed. */
  readonly label: string;
  /** The lines under the option, trimmed and joined with single blanks. */
  readonly description?: string;
  /** Key names that choose the option: its number, then "Enter" for `select` menus. */
  readonly keys: readonly string[];
}

export interface PromptModel {
  readonly question: string;
  /** In screen order; never empty. */
  readonly options: readonly PromptOption[];
  readonly family: PromptFamily;
  /** The plain lines from 40 above the first option through the footer; identifies this exact screen. */
  readonly signature: string;
}

export interface PromptRegion {
  readonly model: PromptModel;
  /** Index of the first option row in the lines that were searched. */
  readonly start: number;
}

function _sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) return false;
  }
  return true;
}

/** Whether two menus are the same one on the same screen; descriptions are not compared. */
export function promptsEqual(a: PromptModel, b: PromptModel): boolean {
  if (a.family !== b.family || a.question !== b.question || a.signature !== b.signature) return false;
  if (a.options.length !== b.options.length) return false;
  for (let i = 0; i < a.options.length; i++) {
    const x = a.options[i];
    const y = b.options[i];
    if (x.label !== y.label || !_sameKeys(x.keys, y.keys)) return false;
  }
  return true;
}
