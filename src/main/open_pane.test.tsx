import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorKey, type RootStackParamList } from './navigation';
import { openPane } from './open_pane';

const Stack = createNativeStackNavigator<RootStackParamList>();

function renderNavigator() {
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Root">{() => <Text>root</Text>}</Stack.Screen>
        <Stack.Screen name="Agent">{() => <Text>agent</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const routes = () => navigatorKey.getRootState()?.routes.map((r) => [r.name, r.params]);

describe('openPane', () => {
  it('does nothing before the navigator exists', () => {
    expect(() => openPane('b1', 'p1')).not.toThrow();
  });

  it('ignores an empty bridge id and otherwise pushes the agent page, even for a pane already open', () => {
    renderNavigator();
    act(() => openPane('', 'p1'));
    expect(routes()).toEqual([['Root', undefined]]);
    act(() => openPane('b1', 'p1'));
    act(() => openPane('b1', 'p1'));
    expect(routes()).toEqual([
      ['Root', undefined],
      ['Agent', { bridgeId: 'b1', paneId: 'p1' }],
      ['Agent', { bridgeId: 'b1', paneId: 'p1' }],
    ]);
  });
});
