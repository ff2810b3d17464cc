import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lookupAppLocalizations, type LocaleName } from '../l10n/app_localizations';
import { L10nProvider } from '../l10n/l10n_context';
import { navigatorKey, type RootStackParamList } from '../main/navigation';
import { Container, type Override } from '../state/container';
import { ProviderScope } from '../state/react';
import { darkTheme } from '../ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderOptions {
  /** A container made by the test; else one is made from `overrides`. */
  container?: Container;
  overrides?: Override[];
  locale?: LocaleName;
  /** Render as the first page of a navigator, so the view can use navigation (only that page exists). */
  withNavigator?: boolean;
  /** With `withNavigator`: pages that can be pushed over the view, each drawing its name and "page". */
  stubPages?: readonly (keyof RootStackParamList)[];
}

/**
 * Renders a view as the app does: state container, theme, catalogue, safe area and (optionally) the
 * navigator. Returns the render result and the state container (`stateContainer`) for inspecting state.
 */
export function renderWithProviders(
  ui: ReactElement,
  options: RenderOptions = {},
): RenderResult & { stateContainer: Container } {
  const container = options.container ?? new Container({ overrides: options.overrides ?? [] });
  const l10n = lookupAppLocalizations(options.locale ?? 'en');
  const body = options.withNavigator ? (
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Root">{() => ui}</Stack.Screen>
        {(options.stubPages ?? []).map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Text>{`${name} page`}</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  ) : (
    ui
  );
  const result = render(
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <ProviderScope container={container}>
        <PaperProvider theme={darkTheme}>
          <L10nProvider value={l10n}>{body}</L10nProvider>
        </PaperProvider>
      </ProviderScope>
    </SafeAreaProvider>,
  );
  return Object.assign(result, { stateContainer: container });
}
