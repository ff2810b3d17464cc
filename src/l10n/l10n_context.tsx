import { createContext, useContext, type ReactNode } from 'react';

import type { AppLocalizations } from './app_localizations';

const L10nContext = createContext<AppLocalizations | undefined>(undefined);

/** Gives the screens below it their catalogue; the app shell sets it from the language preference. */
export function L10nProvider({ value, children }: { value: AppLocalizations; children: ReactNode }) {
  return <L10nContext.Provider value={value}>{children}</L10nContext.Provider>;
}

/** The catalogue of the interface at this point, or `undefined` outside a localised interface. */
export function useOptionalL10n(): AppLocalizations | undefined {
  return useContext(L10nContext);
}

/** The catalogue of the interface at this point; a screen outside the app shell is a bug. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (!l10n) throw new Error('[bug] useL10n() called outside an L10nProvider');
  return l10n;
}
