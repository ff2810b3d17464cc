import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppPages } from './app_pages';
import { navigatorKey, pushForResult, type RootStackParamList } from './navigation';

jest.mock('../ui/history/history_screen', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  const { usePageResult } = jest.requireActual<typeof import('./navigation')>('./navigation');
  return {
    HistoryScreen: ({ title, resultKey }: { title: string; resultKey?: string }) => {
      usePageResult<undefined>(resultKey);
      return <MockText>{`history of ${title}`}</MockText>;
    },
  };
});

jest.mock('../ui/agent/agent_screen', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  const { usePageResult } = jest.requireActual<typeof import('./navigation')>('./navigation');
  return {
    AgentScreen: ({ paneId, resultKey }: { paneId: string; resultKey?: string }) => {
      usePageResult<undefined>(resultKey);
      return <MockText>{`agent of ${paneId}`}</MockText>;
    },
  };
});

const Stack = createNativeStackNavigator<RootStackParamList>();

describe('AppPages', () => {
  it.each([
    {
      page: 'History',
      push: () => pushForResult('History', { bridgeId: 'b1', paneId: 'p1', title: 'claude' }),
      shows: 'history of claude',
    },
    {
      page: 'Agent',
      push: () => pushForResult('Agent', { bridgeId: 'b1', paneId: 'p1' }),
      shows: 'agent of p1',
    },
  ])('hands the $page page its result key, so closing it completes the wait', async ({ push, shows }) => {
    render(
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Root">{() => <Text>root</Text>}</Stack.Screen>
          {AppPages(Stack)}
        </Stack.Navigator>
      </NavigationContainer>,
    );
    let result!: Promise<unknown>;
    act(() => {
      result = push();
    });
    await screen.findByText(shows);
    act(() => navigatorKey.goBack());
    await expect(result).resolves.toBeUndefined();
  });
});
