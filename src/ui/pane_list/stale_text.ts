import type { AppLocalizations } from '../../l10n/app_localizations';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** "as of 2 min ago": how old the data of a stale card is, as of `now`. */
export function staleText(since: Date, now: Date, l10n: AppLocalizations): string {
  const age = Math.max(0, now.getTime() - since.getTime());
  const text =
    age < minuteMs
      ? l10n.healthAgeJustNow
      : age < hourMs
        ? l10n.healthAgeMinutes(Math.floor(age / minuteMs))
        : age < dayMs
          ? l10n.healthAgeHours(Math.floor(age / hourMs))
          : l10n.healthAgeDays(Math.floor(age / dayMs));
  return l10n.healthAsOf(text);
}
