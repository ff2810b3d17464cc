/*
 * Connects the language drop-down to the stored preference. The provider's value is what the field
 * shows as selected, and a choice goes to the provider's notifier, so the row keeps no state of
 * its own.
 */
import { StyleSheet, View } from 'react-native';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { useContainer, useWatch } from '../../state/react';
import { appLocaleProvider, appLocalePreferences, type AppLocalePreference } from '../../state/settings';
import { SelectField } from '../select_field';

/**
 * The switch covers the whole union: a preference added to the type fails type checking at the
 * `never` assignment until it gets a label here. A value outside the type at run time throws
 * instead of giving an option without a label.
 */
function languageLabel(l10n: AppLocalizations, preference: AppLocalePreference): string {
  switch (preference) {
    case 'system':
      return l10n.settingsLanguageSystem;
    case 'simplifiedChinese':
      return l10n.settingsLanguageChinese;
    case 'english':
      return l10n.settingsLanguageEnglish;
    default: {
      const never: never = preference;
      throw new Error(`[bug] unknown language preference ${String(never)}`);
    }
  }
}

/**
 * A drop-down of the three language preferences under its caption "Language" (said once); choosing one
 * switches the whole interface.
 */
export function LanguageRow() {
  const l10n = useL10n();
  const container = useContainer();
  const current = useWatch(appLocaleProvider);
  // The field doesn't wait for `select`, so a failed write is caught here and logged; without the
  // catch it would be an unhandled rejection.
  const choose = (preference: AppLocalePreference) => {
    container
      .read(appLocaleProvider.notifier)
      .select(preference)
      .catch((error: unknown) => console.warn('[settings] storing the language failed:', error));
  };
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <SelectField
          testID="settings-language"
          label={l10n.settingsLanguage}
          options={appLocalePreferences.map((p) => ({ value: p, label: languageLabel(l10n, p) }))}
          value={current}
          onSelect={choose}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, paddingVertical: 4 },
  field: { width: '100%', maxWidth: 360 },
});
