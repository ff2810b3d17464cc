import type { NativeStackNavigationProp, createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RouteProp } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';
import { LoadedAgentScreen } from '../ui/agent/agent_screen_loader';
import { HistoryScreen } from '../ui/history/history_screen';
import { ScanPairingScreen } from '../ui/settings/scan_pairing_screen';
import { SettingsScreen } from '../ui/settings/settings_screen';

type Stack = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;
export type PageProps<N extends keyof RootStackParamList> = {
  route: RouteProp<RootStackParamList, N>;
  navigation: NativeStackNavigationProp<RootStackParamList, N>;
};

/** The pages pushed above the first screen. Each screen takes its parameters as plain props. */
export function AppPages(Stack: Stack) {
  return [
    <Stack.Screen key="Agent" name="Agent">
      {({ route }: PageProps<'Agent'>) => (
        <LoadedAgentScreen
          bridgeId={route.params.bridgeId}
          paneId={route.params.paneId}
          resultKey={route.params.resultKey}
        />
      )}
    </Stack.Screen>,
    <Stack.Screen key="History" name="History">
      {({ route }: PageProps<'History'>) => (
        <HistoryScreen
          bridgeId={route.params.bridgeId}
          paneId={route.params.paneId}
          title={route.params.title}
          resultKey={route.params.resultKey}
        />
      )}
    </Stack.Screen>,
    <Stack.Screen key="Settings" name="Settings" component={SettingsScreen} />,
    <Stack.Screen key="ScanPairing" name="ScanPairing">
      {({ route }: PageProps<'ScanPairing'>) => <ScanPairingScreen resultKey={route.params?.resultKey} />}
    </Stack.Screen>,
  ];
}
