import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiException } from '../../api/api_exception';
import { navigatorKey } from '../../main/navigation';
import { ActionResult } from '../../model/models';
import { createMemoryPrefs } from '../../platform/prefs/backed_prefs';
import { apiProvider } from '../../state/bridges';
import { Container } from '../../state/container';
import { pinKey, pinnedPanesProvider } from '../../state/pinned';
import { sharedPrefsProvider } from '../../state/settings';
import { bridgeSnapshotProvider, sessionFilterProvider, SnapshotState } from '../../state/snapshot';
import { unnamedControls } from '../../test/a11y';
import { renderWithProviders } from '../../test/render';
import { useOverlayHost } from '../overlay_host';
import { useSnackbar } from '../snackbar';
import { AgentPreviewSheet } from './agent_preview_sheet';
import { FixedSnapshotNotifier } from '../../test/fixed_notifiers';
import { menuScreen, pane, snapshot } from '../../test/model_fixtures';
import { ScriptedBridge } from '../../test/scripted_bridge';

const agent = pane('p1', { status: 'blocked', paneLabel: 'Reviewer' });

function Harness({ pinned, onClosed }: { pinned: boolean; onClosed: () => void }) {
  const overlay = useOverlayHost();
  const snackbar = useSnackbar();
  const open = () =>
    void AgentPreviewSheet.show({ host: overlay.host, showMessage: snackbar.show }, 'b1', agent, pinned).then(
      onClosed,
    );
  return (
    <View style={{ flex: 1 }}>
      <Button onPress={open}>open preview</Button>
      {overlay.element}
      {snackbar.element}
    </View>
  );
}

async function openSheet(options: {
  api?: ScriptedBridge;
  state?: SnapshotState;
  pinned?: boolean;
  session?: string;
  locale?: 'en' | 'zh';
}) {
  const prefs = await createMemoryPrefs();
  const container = new Container({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      apiProvider('b1').overrideWithValue(options.api),
      bridgeSnapshotProvider('b1').overrideWith(
        () => new FixedSnapshotNotifier('b1', options.state ?? { snapshot: snapshot([agent]) }),
      ),
    ],
  });
  container.read(sessionFilterProvider('b1').notifier).state = options.session;
  const onClosed = jest.fn();
  const result = renderWithProviders(<Harness pinned={options.pinned ?? false} onClosed={onClosed} />, {
    container,
    locale: options.locale,
    withNavigator: true,
  });
  fireEvent.press(screen.getByText('open preview'));
  await screen.findByTestId('agent-preview-sheet');
  return { ...result, onClosed, container };
}

const genericLabels = ['Continue (Enter)', 'Ctrl+C', '↑', '↓'];
const isDisabled = (label: string) =>
  screen.getByLabelText(label).props.accessibilityState?.disabled === true;

describe('AgentPreviewSheet', () => {
  it('without a client shows the "not configured" read error and four disabled generic keys', async () => {
    await openSheet({ api: undefined });
    expect(screen.getByText('Read failed: Bridge connection is not configured')).toBeOnTheScreen();
    expect(genericLabels.map(isDisabled)).toEqual([true, true, true, true]);
  });

  it('shows the same in Chinese', async () => {
    await openSheet({ api: undefined, locale: 'zh' });
    expect(screen.getByText('读取失败：未配置 bridge 连接')).toBeOnTheScreen();
    expect(screen.getByLabelText('继续 (Enter)')).toBeOnTheScreen();
  });

  it('reads as many lines as a tap in the bridge’s session, shows the last 30; without a menu offers the generic keys', async () => {
    const api = new ScriptedBridge();
    api.texts = [
      [...Array.from({ length: 40 }, (_, i) => `row ${i + 1}`), '$ make test', 'all green'].join('\n'),
    ];
    await openSheet({ api, session: 'feature' });
    await screen.findByText(/all green/);
    expect(api.ops('readPane')).toEqual([{ op: 'readPane', paneId: 'p1', lines: 200, session: 'feature' }]);
    expect(screen.getByText(/row 13\b/)).toBeOnTheScreen();
    expect(screen.queryByText(/row 12\b/)).toBeNull();
    expect(genericLabels.map(isDisabled)).toEqual([false, false, false, false]);
  });

  it.each([
    { label: 'Ctrl+C', keys: ['ctrl+c'] },
    { label: '↑', keys: ['Up'] },
    { label: 'Continue (Enter)', keys: ['Enter'] },
  ])('"$label" sends $keys and a success closes the sheet without a message', async ({ label, keys }) => {
    const api = new ScriptedBridge();
    api.texts = ['idle prompt'];
    const { onClosed } = await openSheet({ api });
    await screen.findByText(/idle prompt/);
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(onClosed).toHaveBeenCalled());
    expect(api.ops('keys')).toEqual([
      { op: 'keys', paneId: 'p1', keys, session: undefined, expectedPrompt: undefined },
    ]);
    expect(screen.queryByTestId('agent-preview-sheet')).toBeNull();
    expect(screen.queryByText('Sent')).toBeNull();
  });

  it('a refused key keeps the sheet open with the bridge’s error, or the default text', async () => {
    const api = new ScriptedBridge();
    api.texts = ['idle prompt'];
    api.keysAnswer = ActionResult.failed('pane is gone');
    await openSheet({ api });
    await screen.findByText(/idle prompt/);
    fireEvent.press(screen.getByLabelText('Ctrl+C'));
    expect(await screen.findByText('pane is gone')).toBeOnTheScreen();
    api.keysAnswer = { ok: false, textDelivered: false, promptChanged: false };
    fireEvent.press(screen.getByLabelText('↓'));
    expect(await screen.findByText('Send failed: Unknown error')).toBeOnTheScreen();
    expect(screen.getByTestId('agent-preview-sheet')).toBeOnTheScreen();
  });

  it('a network failure on a key shows the error’s text and leaves the sheet open', async () => {
    const api = new ScriptedBridge();
    api.texts = ['idle prompt'];
    api.keysAnswer = new ApiException('bad gateway', 502);
    await openSheet({ api });
    await screen.findByText(/idle prompt/);
    fireEvent.press(screen.getByLabelText('↑'));
    expect(await screen.findByText('HTTP 502: bad gateway')).toBeOnTheScreen();
    await waitFor(() => expect(isDisabled('↑')).toBe(false));
    expect(screen.getByTestId('agent-preview-sheet')).toBeOnTheScreen();
  });

  it('"Open details" closes the sheet, then opens the agent screen of the pane', async () => {
    const dispatch = jest.spyOn(navigatorKey, 'dispatch').mockImplementation(() => undefined);
    try {
      const { onClosed } = await openSheet({ api: new ScriptedBridge() });
      fireEvent.press(screen.getByLabelText('Open details'));
      await waitFor(() => expect(onClosed).toHaveBeenCalled());
      expect(screen.queryByTestId('agent-preview-sheet')).toBeNull();
      expect(dispatch).toHaveBeenCalledWith(
        expect.objectContaining({
          type: 'PUSH',
          payload: { name: 'Agent', params: { bridgeId: 'b1', paneId: 'p1' } },
        }),
      );
    } finally {
      dispatch.mockRestore();
    }
  });

  it.each([
    { pane: 'a short pane', above: 3 },
    { pane: 'a pane longer than the box', above: 60 },
  ])(
    'on $pane answers a detected menu with the option’s keys and signature, closes and says "Sent"',
    async ({ above }) => {
      const api = new ScriptedBridge();
      api.texts = [menuScreen(above)];
      const { onClosed } = await openSheet({ api });
      await screen.findByLabelText('No, keep editing');
      expect(unnamedControls(screen.UNSAFE_root)).toEqual([]);
      fireEvent.press(await screen.findByLabelText('No, keep editing'));
      await waitFor(() => expect(onClosed).toHaveBeenCalled());
      expect(api.ops('readPane').map((r) => r.lines)).toEqual([200, 200]);
      expect(api.ops('keys')).toHaveLength(1);
      expect(api.ops('keys')[0]).toMatchObject({ keys: ['2', 'Enter'] });
      expect(api.ops('keys')[0]!.expectedPrompt).toContain('Do you want to apply this change?');
      expect(await screen.findByText('Sent')).toBeOnTheScreen();
    },
  );

  it('when the prompt really changed before the tap: nothing is sent, it says so and reads again', async () => {
    const api = new ScriptedBridge();
    // The output above the menu moved on between the sheet's read and the tap's.
    api.texts = [menuScreen(60), `new output\n${menuScreen(60)}`.replace('output line 60', 'output line 61')];
    await openSheet({ api });
    fireEvent.press(await screen.findByLabelText('Yes'));
    expect(await screen.findByText('The screen changed. Open details to confirm.')).toBeOnTheScreen();
    await waitFor(() => expect(api.ops('readPane').map((r) => r.lines)).toEqual([200, 200, 200]));
    expect(api.ops('keys')).toEqual([]);
    expect(screen.getByTestId('agent-preview-sheet')).toBeOnTheScreen();
  });

  it('toggling the pin twice shows the message of the opening state both times', async () => {
    const api = new ScriptedBridge();
    const { container } = await openSheet({ api, pinned: true, session: 'main' });
    const pinButton = screen.getByLabelText('Unpin');
    fireEvent.press(pinButton);
    expect(await screen.findByText('Unpinned')).toBeOnTheScreen();
    expect(container.read(pinnedPanesProvider).has(pinKey('b1', 'main', 'p1'))).toBe(true);
    fireEvent.press(pinButton);
    await waitFor(() => expect(container.read(pinnedPanesProvider).size).toBe(0));
    expect(screen.getByText('Unpinned')).toBeOnTheScreen();
  });

  it('renaming to an empty name clears the alias', async () => {
    const api = new ScriptedBridge();
    await openSheet({ api, session: 'main' });
    fireEvent.press(screen.getByLabelText('Rename'));
    fireEvent.changeText(await screen.findByTestId('rename-pane-field'), '   ');
    fireEvent.press(screen.getByLabelText('Confirm'));
    expect(await screen.findByText('Alias cleared')).toBeOnTheScreen();
    expect(api.ops('rename')).toEqual([{ op: 'rename', paneId: 'p1', label: '', session: 'main' }]);
  });

  it('in read-only mode disables rename with its own label but leaves the answers enabled', async () => {
    const api = new ScriptedBridge();
    api.texts = ['idle prompt'];
    await openSheet({
      api,
      state: { snapshot: snapshot([agent], { device: { enforced: true, authorized: false } }) },
    });
    await screen.findByText(/idle prompt/);
    expect(isDisabled('Cannot rename in read-only mode')).toBe(true);
    expect(isDisabled('Ctrl+C')).toBe(false);
    await act(async () => undefined);
  });
});
