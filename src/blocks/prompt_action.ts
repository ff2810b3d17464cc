/**
 * Choosing an option of a detected menu: press its keys only while the pane still shows the very menu the
 * user saw. The pane is read and searched again first, and the keys carry the menu's signature so that the
 * bridge refuses them if the screen changed in between.
 */
import { parseAnsiLines } from '../ansi/ansi';
import { ApiException, type BridgeApi } from '../api/bridge_api';
import { type PromptModel, type PromptOption, promptsEqual } from './prompt_model';
import { detectPromptSelect } from './prompt_select';

export type PromptTapOutcome = 'sent' | 'changed' | 'failed';

export const promptTapOutcomes: readonly PromptTapOutcome[] = ['sent', 'changed', 'failed'];

export interface PromptTapResult {
  readonly outcome: PromptTapOutcome;
  /** Why it failed; only with `failed`. */
  readonly error?: string;
}

/**
 * As many lines as the pane poller reads, so that the signature window sees the same text. A view that
 * offers taps detects its menu from a read this long too, whatever it draws.
 */
export const promptReadLines = 200;

const _sent: PromptTapResult = { outcome: 'sent' };
const _changed: PromptTapResult = { outcome: 'changed' };

function _failed(error: string | undefined): PromptTapResult {
  return error === undefined ? { outcome: 'failed' } : { outcome: 'failed', error };
}

/**
 * Presses the keys of `option` of the menu `model` in the pane, if the pane still shows that menu. Bridge
 * failures come back as `failed` with their text; any other error is the caller's.
 */
export async function tapPromptOption(
  api: BridgeApi,
  option: PromptOption,
  paneId: string,
  session: string | undefined,
  model: PromptModel,
): Promise<PromptTapResult> {
  try {
    const read = await api.readPane(paneId, promptReadLines, session);
    // Trailing blank lines stay: the detector passes over them itself.
    const fresh = detectPromptSelect(parseAnsiLines(read.text));
    if (fresh === undefined || !promptsEqual(fresh, model)) return _changed;
    const result = await api.sendKeys(paneId, option.keys, session, fresh.signature);
    if (result.ok) return _sent;
    if (result.promptChanged) return _changed;
    return _failed(result.error);
  } catch (error) {
    if (error instanceof ApiException) return _failed(error.toString());
    throw error;
  }
}
