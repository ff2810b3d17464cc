import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { lookupAppLocalizations, resolveInterfaceLocale } from '../l10n/app_localizations';
import { getPreferredLocales } from '../platform/locales/locales';
import { darkTheme } from '../ui/theme';
import { paperSettings } from '../ui/icons/paper_settings';

/** Shown instead of a blank app when start-up cannot open the preference store. */
export function StartupErrorScreen({ reason }: { reason: string }) {
  // The language preference lives in the store that failed, so the device language decides.
  const l10n = lookupAppLocalizations(resolveInterfaceLocale(getPreferredLocales()));
  return (
    <PaperProvider theme={darkTheme} settings={paperSettings}>
      <View style={[styles.page, { backgroundColor: darkTheme.colors.background }]}>
        <Text variant="headlineSmall" style={styles.gap}>
          {l10n.startupFailedTitle}
        </Text>
        <Text variant="bodyMedium" selectable>
          {l10n.startupFailedBody(reason)}
        </Text>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, justifyContent: 'center' },
  gap: { marginBottom: 12 },
});
