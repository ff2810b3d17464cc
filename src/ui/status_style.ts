import type { AppLocalizations } from '../l10n/app_localizations';
import type { AgentStatus } from '../model/models';

/** The part of a colour scheme the status colours need; `outline` may be missing from a partial scheme. */
export interface StatusScheme {
  readonly outline?: string;
  readonly onBackground: string;
}

/** Material palette light blue 500, amber 500 and green 500. */
export const workingColor = '#03A9F4';
export const blockedColor = '#FFC107';
export const doneColor = '#4CAF50';

/** How strongly a status chip's background shows its colour. */
export const statusChipOpacity = 0.15;

/** The display colour of an agent's status, a CSS hex colour. */
export function statusColor(scheme: StatusScheme, status: AgentStatus): string {
  switch (status) {
    case 'working':
      return workingColor;
    case 'blocked':
      return blockedColor;
    case 'done':
      return doneColor;
    case 'idle':
    case 'unknown':
      return scheme.outline ?? scheme.onBackground;
  }
}

/** The short localized label of an agent's status; the wire status `blocked` reads "Waiting". */
export function statusLabel(l10n: AppLocalizations, status: AgentStatus): string {
  switch (status) {
    case 'idle':
      return l10n.statusIdle;
    case 'working':
      return l10n.statusWorking;
    case 'blocked':
      return l10n.statusBlocked;
    case 'done':
      return l10n.statusDone;
    case 'unknown':
      return l10n.statusUnknown;
  }
}

/**
 * `color` (a "#rrggbb" or "#rrggbbaa" hex colour) at the given opacity, as "#rrggbbaa"; an existing alpha is
 * multiplied in. Anything else is returned unchanged, since a named colour cannot be mixed here.
 */
export function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-fA-F]{6})([0-9a-fA-F]{2})?$/.exec(color);
  if (!m) return color;
  const base = m[2] === undefined ? 1 : parseInt(m[2], 16) / 255;
  const a = Math.round(Math.min(1, Math.max(0, base * opacity)) * 255);
  return `#${m[1]}${a.toString(16).padStart(2, '0')}`;
}

/** The background of a status chip: the status colour at 15 % opacity. */
export function statusChipBackground(scheme: StatusScheme, status: AgentStatus): string {
  return withOpacity(statusColor(scheme, status), statusChipOpacity);
}
