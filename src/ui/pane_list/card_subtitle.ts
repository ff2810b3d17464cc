import type { AppLocalizations } from '../../l10n/app_localizations';
import { partSeparator } from '../../l10n/messages/common';
import type { PaneInfo } from '../../model/models';
import { relativeTime } from '../../util/relative_time';

/**
 * The card's second line: location (bridge label when given, workspace, tab), empty entries dropped. The
 * working directory and the time since the last activity share the third line, each on its own.
 */
export function agentCardLocation(pane: PaneInfo, bridgeLabel: string | undefined): string {
  return [bridgeLabel, pane.workspaceLabel, pane.tabLabel]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(partSeparator);
}

/**
 * The card's time since the last activity as seen at `now`. The card takes this text rather than the
 * clock, so a new drawing time redraws only the cards whose text it changes.
 */
export function agentCardTime(pane: PaneInfo, now: Date, l10n: AppLocalizations): string {
  return relativeTime(pane.lastActiveAt, now, l10n);
}
