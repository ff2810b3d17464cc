import type { AppLocalizations } from '../../l10n/app_localizations';
import type { PromptModel } from '../../blocks/prompt_model';

/** What the agent screen last told screen readers about the menu on screen. */
export interface PromptAnnouncement {
  /** What is asked: the question and the options' labels. Only a change of these is spoken again. */
  readonly key: string;
  readonly text: string;
}

function _askedKey(model: PromptModel): string {
  return [model.question, ...model.options.map((o) => o.label)].join('\n');
}

/** "review-auth asks: Do you want to make this edit? 1 Yes, 2 No". */
export function promptAnnouncementText(l10n: AppLocalizations, label: string, model: PromptModel): string {
  const options = model.options
    .map((option, i) => l10n.announceOption(i + 1, option.label))
    .join(l10n.announceOptionSeparator);
  return l10n.announceAgentAsks(label, model.question, options);
}

/**
 * The announcement after a new read of the pane. A menu that asks what the last one asked keeps the last
 * announcement (the same object, so nothing is spoken again: new output above it, a redraw at another
 * width, a rename, a change of language); another question or other options give a new one; no menu gives
 * none, so the next menu is spoken even when it asks the same again.
 */
export function nextPromptAnnouncement(
  previous: PromptAnnouncement | undefined,
  model: PromptModel | undefined,
  label: string,
  l10n: AppLocalizations,
): PromptAnnouncement | undefined {
  if (model === undefined) return undefined;
  const key = _askedKey(model);
  if (previous?.key === key) return previous;
  return { key, text: promptAnnouncementText(l10n, label, model) };
}
