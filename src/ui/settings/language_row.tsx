import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu, Text } from 'react-native-paper';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { useContainer, useWatch } from '../../state/react';
import { appLocaleProvider, appLocalePreferences, type AppLocalePreference } from '../../state/settings';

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

/** "Language" with a drop-down of the three preferences; choosing one switches the whole interface. */
export function LanguageRow() {
  const l10n = useL10n();
  const container = useContainer();
  const current = useWatch(appLocaleProvider);
  const [open, setOpen] = useState(false);
  const choose = (preference: AppLocalePreference) => {
    setOpen(false);
    container
      .read(appLocaleProvider.notifier)
      .select(preference)
      .catch((error: unknown) => console.warn('[settings] storing the language failed:', error));
  };
  return (
    <View style={styles.row}>
      <Text variant="titleMedium" style={styles.label}>
        {l10n.settingsLanguage}
      </Text>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Button
            testID="settings-language"
            mode="outlined"
            icon="menu-down"
            contentStyle={styles.anchorContent}
            style={styles.anchor}
            accessibilityLabel={l10n.settingsLanguage}
            onPress={() => setOpen(true)}
          >
            {languageLabel(l10n, current)}
          </Button>
        }
      >
        {appLocalePreferences.map((preference) => (
          <Menu.Item
            key={preference}
            testID={`settings-language-${preference}`}
            title={languageLabel(l10n, preference)}
            leadingIcon={preference === current ? 'check' : undefined}
            accessibilityLabel={languageLabel(l10n, preference)}
            style={styles.entry}
            onPress={() => choose(preference)}
          />
        ))}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  label: { flex: 1 },
  anchor: { minHeight: 48, justifyContent: 'center' },
  anchorContent: { flexDirection: 'row-reverse' },
  entry: { minHeight: 48 },
});
