/**
 * Answers given from a blocked agent's notification. When the agent's pane shows a numbered menu, the
 * notification offers up to three of its options as buttons; a press performs the same guarded option tap
 * as the agent screen, against the menu as the notification showed it, and never sends when the prompt
 * has changed since.
 */
import { parseAnsiLines } from '../ansi/ansi';
import { ApiException, type BridgeApi } from '../api/bridge_api';
import { tapPromptOption, type PromptTapResult } from '../blocks/prompt_action';
import type { PromptModel } from '../blocks/prompt_model';
import { detectPromptSelect } from '../blocks/prompt_select';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { NotificationAction } from '../platform/notifications/types';

/** At most this many options become buttons. */
export const maxAnswerOptions = 3;
/** Longer option labels are cut to this many characters, the last one an ellipsis. */
export const maxAnswerLabel = 24;

/** As many lines as the tap reads, so that the menu is the one the tap will compare. */
const _menuLines = 200;
const _actionPrefix = 'option-';

/** The button id of the option at `index` of the menu. */
export function answerActionId(index: number): string {
  return `${_actionPrefix}${index + 1}`;
}

function _optionIndex(actionId: string): number | undefined {
  if (!actionId.startsWith(_actionPrefix)) return undefined;
  const n = Number(actionId.slice(_actionPrefix.length));
  return Number.isInteger(n) && n >= 1 ? n - 1 : undefined;
}

/** A label that fits a button: whole characters (code points), an ellipsis where it was cut. */
export function shortenLabel(label: string, max = maxAnswerLabel): string {
  const chars = [...label.trim()];
  if (chars.length <= max) return chars.join('');
  return `${chars
    .slice(0, max - 1)
    .join('')
    .trimEnd()}…`;
}

/** The menu the pane shows now, read and detected as the tap will; none when it shows none. */
export async function readShownMenu(
  api: BridgeApi,
  paneId: string,
  session: string | undefined,
): Promise<PromptModel | undefined> {
  const read = await api.readPane(paneId, _menuLines, session);
  return detectPromptSelect(parseAnsiLines(read.text));
}

/** The buttons for a menu: its first options, labels shortened. */
export function answerActions(model: PromptModel): NotificationAction[] {
  return model.options
    .slice(0, maxAnswerOptions)
    .map((option, index) => ({ id: answerActionId(index), title: shortenLabel(option.label) }));
}

/** What a notification with buttons was posted for. */
export interface OfferedAnswer {
  readonly bridgeId: string;
  readonly paneId: string;
  /** The bridge's session filter when the menu was read. */
  readonly session: string | undefined;
  /** The menu as the notification showed it. */
  readonly model: PromptModel;
}

/** What a press came to, ready to show in the notification. */
export function outcomeText(l10n: AppLocalizations, result: PromptTapResult, label: string): string {
  switch (result.outcome) {
    case 'sent':
      return l10n.answerSent(label);
    case 'changed':
      return l10n.answerChanged;
    case 'failed':
      return l10n.sendFailed(result.error ?? l10n.unknownError);
    default: {
      const never: never = result.outcome;
      throw new Error(`[bug] unknown tap outcome ${String(never)}`);
    }
  }
}

/**
 * The menus of the notifications posted with buttons in this run, by notification id, and the presses in
 * flight. A press on a notification this run did not post (the process was gone meanwhile) cannot be
 * checked against what it showed, so it sends nothing.
 */
export class NotificationAnswers {
  private readonly _offered = new Map<number, OfferedAnswer>();
  private readonly _inFlight = new Set<number>();

  offer(notificationId: number, answer: OfferedAnswer): void {
    this._offered.set(notificationId, answer);
  }

  /** The pane's notification was posted again without buttons. */
  withdraw(notificationId: number): void {
    this._offered.delete(notificationId);
  }

  offered(notificationId: number): OfferedAnswer | undefined {
    return this._offered.get(notificationId);
  }

  /**
   * Performs the press and gives the text that replaces the notification; none for a second press while
   * one is in flight. `apiOf` gives the bridge's current client, if it is ready.
   */
  async answer(
    notificationId: number,
    actionId: string,
    apiOf: (bridgeId: string) => BridgeApi | undefined,
    l10n: AppLocalizations,
  ): Promise<string | undefined> {
    if (this._inFlight.has(notificationId)) return undefined;
    const offered = this._offered.get(notificationId);
    const index = _optionIndex(actionId);
    const option = index === undefined ? undefined : offered?.model.options[index];
    if (!offered || !option) return l10n.answerChanged;
    const api = apiOf(offered.bridgeId);
    if (!api) return l10n.answerNoConnection;
    this._inFlight.add(notificationId);
    try {
      const result = await tapPromptOption(api, option, offered.paneId, offered.session, offered.model);
      // Answered or gone: the buttons no longer stand for the screen.
      this._offered.delete(notificationId);
      return outcomeText(l10n, result, option.label);
    } catch (error) {
      this._offered.delete(notificationId);
      return l10n.sendFailed(error instanceof ApiException ? error.toString() : String(error));
    } finally {
      this._inFlight.delete(notificationId);
    }
  }
}
