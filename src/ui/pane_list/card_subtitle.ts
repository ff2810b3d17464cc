import type { AppLocalizations } from '../../l10n/app_localizations';
import { partSeparator } from '../../l10n/messages/common';
import type { PaneInfo } from '../../model/models';
import { relativeTime } from '../../util/relative_time';

/**
 * The card's second line: location (bridge label when given, workspace, tab), working directory, and the
 * time since the last activity, empty entries dropped. Shown in two lines at most, so the time is seen
 * only when the location or the directory is empty.
 */
export function agentCardSubtitle(
  pane: PaneInfo,
  bridgeLabel: string | undefined,
  now: Date,
  l10n: AppLocalizations,
): string {
  const location = [bridgeLabel, pane.workspaceLabel, pane.tabLabel]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(partSeparator);
  return [location, pane.cwd, relativeTime(pane.lastActiveAt, now, l10n)].filter((e) => e !== '').join('\n');
}
