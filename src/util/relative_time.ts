import type { AppLocalizations } from '../l10n/app_localizations';

const minuteMs = 60_000;
const hourMs = 3_600_000;
const dayMs = 86_400_000;

/**
 * The localized time since `timestampMs` (epoch milliseconds) as seen at `now`: "Just now", "5 minutes ago",
 * "1 day ago"… Empty when there is nothing to say: no timestamp, one of 0 or less, or one in the future
 * (the computer's clock may run ahead of the phone's). Never reads the clock itself.
 */
export function relativeTime(
  timestampMs: number | null | undefined,
  now: Date,
  l10n: AppLocalizations,
): string {
  if (timestampMs == null || !(timestampMs > 0)) return '';
  const age = Math.floor(now.getTime()) - timestampMs;
  if (!(age >= 0)) return '';
  if (age < minuteMs) return l10n.relativeJustNow;
  if (age < hourMs) return l10n.relativeMinutesAgo(Math.floor(age / minuteMs));
  if (age < dayMs) return l10n.relativeHoursAgo(Math.floor(age / hourMs));
  return l10n.relativeDaysAgo(Math.floor(age / dayMs));
}
