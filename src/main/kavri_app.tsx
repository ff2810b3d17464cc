import { DarkTheme as NavigationDarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useInterfaceLocalizations } from './interface_locale';
import type { LaunchTarget } from '../notify/launch_target';
import { navigatorKey, type RootStackParamList } from './navigation';
import { RootGate } from './root_gate';
import { AppPages } from './app_pages';
import { appLinking } from './linking';
import { L10nProvider } from '../l10n/l10n_context';
import { PendingPairingPrompts } from '../ui/settings/pairing_confirmation';
import { ModalPresence } from '../ui/modal_presence';
import { useTerminalFont } from '../ui/agent/terminal_font';
import { useAgentScreenPreload } from '../ui/agent/agent_screen_loader';
import { darkTheme } from '../ui/theme';
import { paperSettings } from '../ui/icons/paper_settings';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...NavigationDarkTheme,
  colors: {
    ...NavigationDarkTheme.colors,
    primary: darkTheme.colors.primary,
    background: darkTheme.colors.background,
    card: darkTheme.colors.surface,
    text: darkTheme.colors.onSurface,
    border: darkTheme.colors.outlineVariant,
  },
};

/** The app shell; it is built again whenever the language preference changes. */
export function KavriApp({ launchTarget }: { launchTarget?: LaunchTarget }) {
  const l10n = useInterfaceLocalizations();
  const documentTitle = useMemo(() => ({ formatter: () => l10n.appTitle }), [l10n]);
  // Loading starts with the app, so that the font is usually there when a terminal first opens; only
  // the terminal views wait for it, the app draws at once.
  useTerminalFont();
  useAgentScreenPreload();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={darkTheme} settings={paperSettings}>
        <L10nProvider value={l10n}>
          <StatusBar style="light" />
          <ModalPresence>
            <NavigationContainer
              ref={navigatorKey}
              theme={navigationTheme}
              documentTitle={documentTitle}
              linking={appLinking}
            >
              <Stack.Navigator initialRouteName="Root" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Root">{() => <RootGate launchTarget={launchTarget} />}</Stack.Screen>
                {AppPages(Stack)}
              </Stack.Navigator>
            </NavigationContainer>
            <PendingPairingPrompts />
          </ModalPresence>
        </L10nProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
