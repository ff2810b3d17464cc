import { useMemo } from 'react';

import {
  lookupAppLocalizations,
  resolveInterfaceLocale,
  type AppLocalizations,
} from '../l10n/app_localizations';
import { getPreferredLocales } from '../platform/locales/locales';
import { appLocaleProvider } from '../state/settings';
import { useWatch } from '../state/react';

/**
 * The interface's catalogue: a fixed choice wins; `system` searches the device's whole preferred list for
 * the first supported language (unlike code outside the interface, which looks at the primary one only).
 */
export function useInterfaceLocalizations(): AppLocalizations {
  const preference = useWatch(appLocaleProvider);
  return useMemo(() => {
    switch (preference) {
      case 'simplifiedChinese':
        return lookupAppLocalizations('zh');
      case 'english':
        return lookupAppLocalizations('en');
      case 'system':
        return lookupAppLocalizations(resolveInterfaceLocale(getPreferredLocales()));
    }
  }, [preference]);
}
