/*
 * Lays out the settings page: an app bar over one scrolling column of sections, with dialogs drawn
 * on top. The sections for language, terminal and notifications get no props from here. The bridge
 * list is handed `flows`, whose latest status message is shown below it.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Text, useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import { easytierRuntimePresentProvider } from '../../state/easytier_runtime';
import { useWatch } from '../../state/react';
import { AppBar, AppBarTitle } from '../app_bar';
import { useContentPanePadding } from '../content_pane';
import { useOverlayHost } from '../overlay_host';
import { RuntimeMissingNotice } from '../runtime_missing_notice';
import { BridgeProfilesSection } from './bridge_profiles_section';
import { LanguageRow } from './language_row';
import { NotificationsSection } from './notifications_section';
import { TerminalPreferences } from './terminal_preferences';
import { useProfileFlows } from './use_profile_flows';
import { BackAction } from '../back_action';

/**
 * Defined outside the component, so that each render passes the same object to the padding hook.
 */
const contentInsets = { left: 16, top: 16, right: 16, bottom: 16 };

/**
 * "Connection settings": the language, the terminal preferences and the paired bridges. The first screen
 * while no bridge is enabled, and a page of its own when opened from the dashboard.
 */
export function SettingsScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const navigation = useNavigation();
  // `host` lets the flows open their dialogs, and `overlays` is the element that shows them. It is
  // rendered after the `ScrollView`, not inside it, so dialogs lie above the content and do not
  // scroll away.
  const { host, element: overlays } = useOverlayHost();
  // Called once here and shared: the status line below reports on the actions started in the
  // bridge list.
  const flows = useProfileFlows(host);
  const padding = useContentPanePadding(contentInsets);
  const runtimePresent = useWatch(easytierRuntimePresentProvider);
  return (
    <View style={styles.page}>
      <AppBar>
        {navigation.canGoBack() ? <BackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={<AppBarTitle title={l10n.settingsTitle} />} />
      </AppBar>
      <ScrollView contentContainerStyle={padding}>
        {!runtimePresent ? <RuntimeMissingNotice layout="card" /> : null}
        <LanguageRow />
        <Divider style={styles.divider} />
        <TerminalPreferences />
        <Divider style={styles.divider} />
        <NotificationsSection />
        <Divider style={styles.divider} />
        <BridgeProfilesSection flows={flows} />
        {flows.status !== undefined ? (
          <Text testID="settings-status" style={[styles.status, { color: theme.colors.primary }]}>
            {flows.status}
          </Text>
        ) : null}
      </ScrollView>
      {overlays}
    </View>
  );
}

/**
 * `page` fills the screen, which gives the `ScrollView` a bounded height to scroll within.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  divider: { marginVertical: 8 },
  status: { marginTop: 16 },
});
