import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { createMemoryPrefs } from '../../platform/prefs/backed_prefs';
import { apiProvider } from '../../state/bridges';
import { Container } from '../../state/container';
import { paneReadInterval } from '../../state/pane_read';
import { sharedPrefsProvider } from '../../state/settings';
import { renderWithProviders } from '../../test/render';
import { AgentScreen } from './agent_screen';
import { agentPane, snapshot } from '../../test/model_fixtures';
import { ScriptedBridge } from '../../test/scripted_bridge';

const mockDraws = { header: 0, composer: 0, snackbar: 0 };

/** The real component, counting the times it mockDraws; memoised as the real one is, if it is. */
function mockCounted<P extends object>(real: unknown, name: keyof typeof mockDraws): ComponentType<P> {
  const memoised = real as { type?: (props: P) => React.ReactNode; compare?: unknown };
  const inner = (memoised.type ?? real) as (props: P) => React.ReactNode;
  const drawing = (props: P) => {
    mockDraws[name] += 1;
    return inner(props);
  };
  if (memoised.type === undefined) return drawing as ComponentType<P>;
  const { memo } = jest.requireActual<typeof import('react')>('react');
  return memo(drawing, memoised.compare as undefined) as unknown as ComponentType<P>;
}

jest.mock('./agent_header', () => {
  const actual = jest.requireActual<typeof import('./agent_header')>('./agent_header');
  return { ...actual, AgentHeader: mockCounted(actual.AgentHeader, 'header') };
});
jest.mock('react-native-paper', () => {
  const actual = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  return { ...actual, Snackbar: mockCounted(actual.Snackbar, 'snackbar') };
});
jest.mock('./agent_composer', () => {
  const actual = jest.requireActual<typeof import('./agent_composer')>('./agent_composer');
  return { ...actual, AgentComposer: mockCounted(actual.AgentComposer, 'composer') };
});

async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

afterEach(() => {
  jest.useRealTimers();
});

describe('AgentScreen redraws', () => {
  it('new output and the terminal area laid out redraw neither the app bar, the composer nor the snack bar', async () => {
    const api = new ScriptedBridge();
    api.snapshotAnswer = snapshot([agentPane()]);
    api.texts = ['first text'];
    const prefs = await createMemoryPrefs({ terminal_font_size_v1: 12.5, terminal_auto_resize_v1: true });
    const container = new Container({
      overrides: [sharedPrefsProvider.overrideWithValue(prefs), apiProvider('b1').overrideWithValue(api)],
    });
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    renderWithProviders(<AgentScreen bridgeId="b1" paneId="p1" />, { container, withNavigator: true });
    await settle();
    expect(screen.getByText('first text')).toBeTruthy();
    const before = { ...mockDraws };
    expect(before.header).toBeGreaterThan(0);
    expect(before.composer).toBeGreaterThan(0);
    expect(before.snackbar).toBeGreaterThan(0);

    fireEvent(screen.getByTestId('terminal-cell-measure', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 720, height: 15 } },
    });
    fireEvent(screen.getByTestId('terminal-output-gesture-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 384, height: 600 } },
    });
    api.texts = ['second text'];
    await settle(paneReadInterval);
    expect(screen.getByText('second text')).toBeTruthy();
    expect(mockDraws).toEqual(before);
  });
});
