/*
 * Renders the real agent screen inside a small two-page navigator and checks both what appears on
 * screen and which operations reach a scripted bridge. Each test starts with `open`, which
 * prepares the bridge's answers before rendering and switches to fake timers; polling and lease
 * renewals then move only as far as `settle` advances the clock. Tests about the size lease also
 * call `layout`, because the screen takes no lease until the terminal area and a character cell
 * have been measured. Every assertion on traffic reads the bridge's recorded operations, so their
 * order and exact arguments are part of what is checked.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiException } from '../../api/api_exception';
import { permissionMenu } from '../../blocks/fixtures/agent_screens';
import { ActionResult } from '../../model/models';
import { navigatorKey, usePageResult, type RootStackParamList } from '../../main/navigation';
import type { PickedImage } from '../../platform/image_picker/types';
import { createMemoryPrefs } from '../../platform/prefs/backed_prefs';
import { apiProvider } from '../../state/bridges';
import { Container } from '../../state/container';
import { sharedPrefsProvider, terminalFontSizeProvider } from '../../state/settings';
import { unnamedControls } from '../../test/a11y';
import { renderWithProviders } from '../../test/render';
import { AgentScreen } from './agent_screen';
import { pickGalleryImageProvider } from './image_picker_provider';
import { leaseRenewInterval } from './terminal_lease';
import { deferred } from '../../test/deferred';
import { agentPane, snapshot } from '../../test/model_fixtures';
import { ScriptedBridge } from '../../test/scripted_bridge';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the history page: a way back, and the wait of whoever opened it completes on closing. */
function HistoryStub({ onBack, resultKey }: { onBack: () => void; resultKey?: string }) {
  usePageResult<undefined>(resultKey);
  return (
    <>
      <Text>history page</Text>
      <Button onPress={onBack}>close history</Button>
    </>
  );
}

/**
 * Left out, the options give one line of ordinary output, auto-resize on, and a picker that
 * resolves to undefined, which is how a cancelled pick looks. `prepare` can replace any scripted
 * answer, including the ones set from the other options.
 */
interface Options {
  text?: string;
  autoResize?: boolean;
  pick?: () => Promise<PickedImage | undefined>;
  prepare?: (api: ScriptedBridge) => void;
}

/**
 * Advances the fake clock inside `act`, so timers that come due, the promises they start and the
 * resulting renders are finished before the next assertion. With 0 it moves no time and just lets
 * pending work complete. It needs the fake timers that `open` installs.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function open(options: Options = {}) {
  const api = new ScriptedBridge();
  api.snapshotAnswer = snapshot([agentPane()]);
  api.texts = [options.text ?? 'hello from the agent'];
  // Runs after the defaults and before the render, so a changed snapshot or answer is already in
  // place for the screen's very first request.
  options.prepare?.(api);
  // The starting size of 12.5 belongs with the 7.2 × 15 cell that `layout` reports; the grid
  // expected in the zoom test is scaled from this pair.
  const prefs = await createMemoryPrefs({
    terminal_font_size_v1: 12.5,
    terminal_auto_resize_v1: options.autoResize ?? true,
  });
  const pick = jest.fn(options.pick ?? (() => Promise.resolve(undefined)));
  const container = new Container({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      apiProvider('b1').overrideWithValue(api),
      pickGalleryImageProvider.overrideWithValue(pick),
    ],
  });
  // Installed before the render, so the timers the screen starts are fake from the beginning.
  // `queueMicrotask` and `nextTick` stay real, so promise work can still run between clock steps.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  renderWithProviders(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Agent">{() => <AgentScreen bridgeId="b1" paneId="p1" />}</Stack.Screen>
        <Stack.Screen name="History">
          {({ navigation, route }) => (
            <HistoryStub onBack={() => navigation.goBack()} resultKey={route.params.resultKey} />
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    { container },
  );
  // Lets the first snapshot and pane text arrive, so a test begins with a filled screen instead of
  // the loading state.
  await settle();
  return { api, container, pick };
}

/** Lays the terminal area out at `width` × `height` with a 7.2 × 15 character cell. */
async function layout(width = 384, height = 600) {
  // The measuring text is hidden from accessibility, hence the option to include hidden elements.
  // Its reported width of 720 stands for 100 characters, which makes one cell 7.2 wide. Both
  // layout events are needed, since a grid depends on the cell as well as on the area.
  fireEvent(screen.getByTestId('terminal-cell-measure', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 720, height: 15 } },
  });
  fireEvent(screen.getByTestId('terminal-output-gesture-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
  // The clock moves a little past zero so that short-delayed work after a layout, such as the
  // first hold, has run before the caller looks.
  await settle(20);
}

/**
 * Calls the most recently registered AppState listener directly, which relies on
 * `addEventListener` being a mock. It must come after `open`, because there is no listener to find
 * before the screen has mounted.
 */
function lifecycle(state: 'active' | 'background') {
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  const listener = calls[calls.length - 1]![1] as (s: string) => void;
  act(() => listener(state));
}

/**
 * Keeps holds and releases in one list in the order they were sent, so a test can check that a
 * release comes between two holds, not just that it happened. Indexes such as `holds(api)[1]` rely
 * on this order.
 */
function holds(api: ScriptedBridge) {
  return api.ops().filter((c) => c.op === 'hold' || c.op === 'release');
}

afterEach(() => {
  jest.useRealTimers();
});

describe('AgentScreen: terminal and lease', () => {
  it('shows the pane, takes a lease at the grid of the first layout and refreshes the text', async () => {
    const { api } = await open();
    expect(screen.getByText('claude')).toBeTruthy();
    expect(screen.getByText('shop · claude')).toBeTruthy();
    expect(screen.getByText('Waiting')).toBeTruthy();
    expect(screen.getByText('hello from the agent')).toBeTruthy();
    const readsBefore = api.ops('readPane').length;
    await layout();
    // Plain division would give 384 / 7.2 = 53 columns and 600 / 15 = 40 rows. The expected 50 ×
    // 38 is smaller because part of the area is not counted as room for text. An undefined lease
    // id marks a new lease rather than a renewal.
    expect(holds(api)).toEqual([{ op: 'hold', paneId: 'p1', cols: 50, rows: 38, leaseId: undefined }]);
    // Taking the lease may change how the remote terminal wraps its output, so exactly one extra
    // read follows the hold.
    expect(api.ops('readPane').length).toBe(readsBefore + 1);
  });

  it('sends new rows only with the renewal, every 5 seconds with the current grid', async () => {
    const { api } = await open();
    await layout();
    // Only the height changes here: the columns stay at 50 while the rows fall from 38 to 18. A
    // change in rows alone does not trigger a hold, so the count is still one until the next
    // heartbeat carries the new value.
    await layout(384, 300);
    expect(holds(api)).toHaveLength(1);
    await settle(leaseRenewInterval);
    expect(holds(api)[1]).toEqual({ op: 'hold', paneId: 'p1', cols: 50, rows: 18, leaseId: 'lease-1' });
    await settle(leaseRenewInterval);
    expect(holds(api)).toHaveLength(3);
  });

  it('releases in the background and takes a new lease on coming back', async () => {
    const { api } = await open();
    await layout();
    lifecycle('background');
    await settle();
    expect(holds(api)[1]).toEqual({ op: 'release', paneId: 'p1', leaseId: 'lease-1' });
    // Two renewal periods pass without traffic, which shows that the heartbeat stopped along with
    // the release. A heartbeat left running would take the remote terminal's size again from the
    // background.
    await settle(leaseRenewInterval * 2);
    expect(holds(api)).toHaveLength(2);
    lifecycle('active');
    await settle(20);
    // The released id must not be reused, so coming back sends an undefined lease id with the same
    // grid, without waiting for another layout.
    expect(holds(api)[2]).toEqual({ op: 'hold', paneId: 'p1', cols: 50, rows: 38, leaseId: undefined });
  });

  it('releases before the history opens and takes the lease again when it closes', async () => {
    const { api } = await open();
    await layout();
    fireEvent.press(screen.getByLabelText('History'));
    await settle(20);
    expect(screen.getByText('history page')).toBeTruthy();
    expect(holds(api)).toEqual([
      { op: 'hold', paneId: 'p1', cols: 50, rows: 38, leaseId: undefined },
      { op: 'release', paneId: 'p1', leaseId: 'lease-1' },
    ]);
    // The agent screen stays mounted beneath the history page, so unmounting cannot be what stops
    // the renewals. Two silent periods show that the release itself ended them.
    await settle(leaseRenewInterval * 2);
    expect(holds(api)).toHaveLength(2);
    fireEvent.press(screen.getByText('close history'));
    await settle(20);
    expect(holds(api)[2]).toEqual({ op: 'hold', paneId: 'p1', cols: 50, rows: 38, leaseId: undefined });
  });

  it('opens one history page for a double tap', async () => {
    await open();
    await layout();
    fireEvent.press(screen.getByLabelText('History'));
    fireEvent.press(screen.getByLabelText('History'));
    await settle(20);
    // One close has to be enough to get back. If the second tap had pushed another page, the
    // history text would still be showing after this press.
    fireEvent.press(screen.getByText('close history'));
    await settle(20);
    expect(screen.queryByText('history page')).toBeNull();
    expect(screen.getByTestId('agent-reply-field')).toBeTruthy();
  });

  it('releases at once a hold answered after the lease was released', async () => {
    const late = deferred<string>();
    // The hold stays unanswered while the history opens, so at that moment there is no lease id to
    // release. Once the id arrives nobody wants the lease any more, and it has to be given back
    // straight away or the remote terminal would stay at the phone's size.
    const { api } = await open({ prepare: (a) => (a.holdAnswer = () => late.promise) });
    await layout();
    fireEvent.press(screen.getByLabelText('History'));
    await settle(20);
    await act(async () => late.resolve('late-lease'));
    await settle();
    expect(holds(api)).toEqual([
      { op: 'hold', paneId: 'p1', cols: 50, rows: 38, leaseId: undefined },
      { op: 'release', paneId: 'p1', leaseId: 'late-lease' },
    ]);
  });

  // Both rows start from a hold that failed with a 500. The heartbeat retries with the same 50
  // columns, whereas a width of 300 gives 38 columns and sends a hold without waiting for the
  // heartbeat. Neither may send a lease id, since the failed hold never returned one.
  it.each([
    { next: 'the heartbeat', cols: 50, step: () => settle(leaseRenewInterval) },
    { next: 'a layout at a new width', cols: 38, step: () => layout(300, 600) },
  ])('forgets a failed hold and takes a fresh one on $next', async ({ cols, step }) => {
    const { api } = await open({ prepare: (a) => (a.holdAnswer = new ApiException('Server error', 500)) });
    await layout();
    // Clearing the scripted failure puts the bridge back to its default answer, so the next hold
    // succeeds and yields `lease-1`.
    api.holdAnswer = undefined;
    await step();
    expect(holds(api)).toEqual([
      { op: 'hold', paneId: 'p1', cols: 50, rows: 38, leaseId: undefined },
      { op: 'hold', paneId: 'p1', cols, rows: 38, leaseId: undefined },
    ]);
    // The fresh hold is kept: the next renewal sends its id.
    await settle(leaseRenewInterval);
    expect(holds(api)[2]).toEqual({ op: 'hold', paneId: 'p1', cols, rows: 38, leaseId: 'lease-1' });
  });

  it('holds nothing with auto-resize off', async () => {
    const { api } = await open({ autoResize: false });
    await layout();
    await settle(leaseRenewInterval * 2);
    expect(holds(api)).toEqual([]);
  });

  it('in read-only mode shows the banner and the menu’s options disabled, with neither composer, rename nor lease', async () => {
    const { api } = await open({
      text: permissionMenu,
      // Enforcement is on and this device is not authorized; that pair in the snapshot is what
      // puts the screen into read-only mode.
      prepare: (a) =>
        (a.snapshotAnswer = snapshot([agentPane()], { device: { enforced: true, authorized: false } })),
    });
    await layout();
    expect(screen.getByText('This device is not authorized to write (read-only mode)')).toBeTruthy();
    expect(screen.queryByTestId('agent-reply-field')).toBeNull();
    // The terminal ends above the options, so the card is what shows them.
    const options = within(screen.getByTestId('prompt-card')).getAllByRole('button');
    expect(options.length).toBeGreaterThan(1);
    for (const option of options) expect(option.props.accessibilityState?.disabled).toBe(true);
    // Pressing a disabled option as well covers the behaviour and not just the accessibility
    // state: no keys may reach the bridge.
    fireEvent.press(options[0]!);
    await settle(0);
    expect(api.calls.filter((c) => c.op === 'keys')).toEqual([]);
    expect(screen.queryByLabelText('Rename')).toBeNull();
    expect(holds(api)).toEqual([]);
  });

  it('falls back to the pane id for a pane missing from the snapshot, without lease or actions', async () => {
    // With no panes in the snapshot the screen has no name, session or size to work with. The
    // title becomes the id `p1`, and the actions that need a pane are not offered.
    const { api } = await open({ prepare: (a) => (a.snapshotAnswer = snapshot([])) });
    await layout();
    expect(screen.getByText('p1')).toBeTruthy();
    expect(screen.queryByLabelText('History')).toBeNull();
    expect(screen.queryByLabelText('Rename')).toBeNull();
    expect(holds(api)).toEqual([]);
  });

  it('says it is reading until the first text, and keeps old text under a stale banner', async () => {
    const { api } = await open({ text: '' });
    expect(screen.getByText('Reading output…')).toBeTruthy();
    api.texts = ['first text'];
    // 2500 ms is long enough for the next poll of the pane, so the changed script reaches the
    // screen without a manual refresh.
    await settle(2500);
    expect(screen.getByText('first text')).toBeTruthy();
    // From here every read fails. The last good text must survive the error, because it is still
    // the most useful thing to show; the banner tells the user that it is old.
    api.readAnswer = new ApiException('Response timed out');
    await settle(2500);
    expect(screen.getByText('Output refresh failed. Showing old data (Response timed out)')).toBeTruthy();
    expect(screen.getByText('first text')).toBeTruthy();
  });

  it('zooms with two fingers, shows the label, and commits the size when a finger lifts', async () => {
    const { api, container } = await open();
    await layout();
    const area = screen.getByTestId('terminal-output-gesture-area');
    const touch = (id: number, x: number) => ({ identifier: id, pageX: x, pageY: 300 });
    // The fingers start 100 apart, at x 100 and 200. Moving the second one to 400 makes the
    // distance 300, a scale of 3. Each event lists just the finger that changed, so the gesture
    // code has to remember where the other one is.
    fireEvent(area, 'touchStart', { nativeEvent: { changedTouches: [touch(1, 100)] } });
    fireEvent(area, 'touchStart', { nativeEvent: { changedTouches: [touch(2, 200)] } });
    fireEvent(area, 'touchMove', { nativeEvent: { changedTouches: [touch(2, 400)] } });
    // 12.5 × 3 is clamped to 16; the grid shown is the one 16 pt would give (a 9.216 × 19.2 cell).
    expect(screen.getByTestId('terminal-zoom-label')).toHaveTextContent('16.0 pt · 39×29');
    // The label already shows a 39 × 29 grid, yet no hold may follow while the fingers are down;
    // otherwise the remote terminal would be resized again and again during one gesture.
    const holdsDuring = holds(api).length;
    await settle(20);
    expect(holds(api)).toHaveLength(holdsDuring);
    fireEvent(area, 'touchEnd', { nativeEvent: { changedTouches: [touch(1, 100)] } });
    await settle(20);
    expect(screen.queryByTestId('terminal-zoom-label')).toBeNull();
    // The size is written to the settings on lifting the finger, and it is the clamped 16 that is
    // stored, not the raw 37.5.
    expect(container.read(terminalFontSizeProvider)).toBe(16);
  });
});

describe('AgentScreen: composer and actions', () => {
  const typeReply = (text: string) => fireEvent.changeText(screen.getByTestId('agent-reply-field'), text);
  const field = () => screen.getByTestId('agent-reply-field');

  // The field may be cleared only when the reply surely went through. In every other case the
  // user's text has to stay, with a message that says whether sending again makes sense. The case
  // where the text arrived without Enter warns against it, as a second send could enter the text
  // twice.
  it.each([
    { name: 'success clears the field', answer: ActionResult.success, toast: 'Sent', kept: '' },
    {
      name: 'a changed screen keeps it',
      answer: ActionResult.failed('prompt changed', { promptChanged: true }),
      toast: 'The screen changed. Check the latest output and try again.',
      kept: 'run the tests',
    },
    {
      name: 'text without Enter keeps it',
      answer: ActionResult.failed('Send failed', { textDelivered: true }),
      toast: 'Text was entered, but Enter did not take effect. Do not resend it before checking the output.',
      kept: 'run the tests',
    },
    {
      name: 'a refusal keeps it',
      answer: ActionResult.failed('pane busy'),
      toast: 'Send failed: pane busy',
      kept: 'run the tests',
    },
    {
      name: 'an exception keeps it',
      answer: new ApiException('Server error', 500),
      toast: 'Send failed: HTTP 500: Server error',
      kept: 'run the tests',
    },
  ])('reply: $name', async ({ answer, toast, kept }) => {
    const { api } = await open({ prepare: (a) => (a.replyAnswer = answer) });
    typeReply('  run the tests \n');
    fireEvent.press(screen.getByLabelText('Send'));
    await settle();
    // The bridge gets the trimmed text: `'  run the tests \n'` goes out as `'run the tests'`.
    expect(api.ops('reply')).toEqual([
      { op: 'reply', paneId: 'p1', text: 'run the tests', session: undefined },
    ]);
    expect(screen.getByText(toast)).toBeTruthy();
    // `kept` only tells an empty field from a kept one. A kept field holds exactly what was typed,
    // with its blanks and line break, not the trimmed text that was sent.
    expect(field().props.value).toBe(kept === '' ? '' : '  run the tests \n');
  });

  it('sends nothing for a reply of blanks', async () => {
    const { api } = await open();
    typeReply('   ');
    fireEvent.press(screen.getByLabelText('Send'));
    await settle();
    expect(api.ops('reply')).toEqual([]);
  });

  // Text typed while a menu is waiting could be taken as an answer to it, so the reply needs a
  // confirmation first. Cancel must leave both the bridge and the field untouched, which is why
  // the same text can be sent again right after it.
  it('asks before replying while a menu is on screen; Cancel keeps the text, Send anyway sends it', async () => {
    const { api } = await open({ text: permissionMenu });
    typeReply('use the staging database');
    fireEvent.press(screen.getByLabelText('Send'));
    await settle();
    expect(screen.getByText('A dialog is waiting on screen')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(api.ops('reply')).toEqual([]);
    expect(field().props.value).toBe('use the staging database');
    fireEvent.press(screen.getByLabelText('Send'));
    await settle();
    fireEvent.press(screen.getByText('Send anyway'));
    await settle();
    expect(api.ops('reply')).toHaveLength(1);
  });

  it('shows the menu options on the card and taps one with the guarded keys', async () => {
    const { api } = await open({ text: permissionMenu });
    expect(screen.getByTestId('prompt-card')).toBeTruthy();
    // The options are on the card, not in the terminal text; the question stays there.
    expect(screen.getByText('Yes')).toBeTruthy();
    expect(screen.queryByText(/1\. Yes/)).toBeNull();
    expect(
      within(screen.getByTestId('terminal-output-scroll')).getByText(/Do you want to proceed\?/),
    ).toBeTruthy();
    // Header, terminal, card and composer: every control has a name and a kind.
    expect(unnamedControls(screen.UNSAFE_root)).toEqual([]);
    fireEvent.press(screen.getByLabelText('Yes'));
    await settle();
    const keys = api.ops('keys');
    expect(keys).toHaveLength(1);
    // The key is the option's number, and the menu text the user saw goes with it as
    // `expectedPrompt`. That lets the bridge refuse the key with `promptChanged` if the pane shows
    // something else by then.
    expect(keys[0]).toEqual(
      expect.objectContaining({ keys: ['1'], expectedPrompt: expect.stringContaining('1. Yes') }),
    );
    expect(screen.getByText('Sent')).toBeTruthy();
  });

  it('reports a menu that changed before the tap, pressing nothing', async () => {
    const { api } = await open({ text: permissionMenu });
    // The script changes after the menu was drawn, and no polling period passes before the tap.
    // The screen can therefore only learn of the change from a read made by the tap itself, before
    // any key is sent.
    api.texts = ['the menu was answered on the desktop'];
    fireEvent.press(screen.getByLabelText('Yes'));
    await settle();
    expect(api.ops('keys')).toEqual([]);
    expect(screen.getByText('The screen changed. Check the latest output and try again.')).toBeTruthy();
  });

  it.each([
    { name: 'success says nothing', answer: ActionResult.success, toast: undefined },
    {
      name: 'a changed screen',
      answer: ActionResult.failed('prompt changed', { promptChanged: true }),
      toast: 'The screen changed. Try again.',
    },
    { name: 'a refusal', answer: ActionResult.failed('no such key'), toast: 'Key failed: no such key' },
    { name: 'an exception', answer: new ApiException('Network error'), toast: 'Key failed: Network error' },
  ])('keys: $name', async ({ answer, toast }) => {
    const { api } = await open({ prepare: (a) => (a.keysAnswer = answer) });
    fireEvent.press(screen.getByLabelText('⇧Tab'));
    await settle();
    // A key from the composer's row is not an answer to a menu, so it carries no expected prompt.
    // A success stays silent, because the effect shows up in the terminal output.
    expect(api.ops('keys')).toEqual([
      { op: 'keys', paneId: 'p1', keys: ['shift+tab'], expectedPrompt: undefined },
    ]);
    if (toast) expect(screen.getByText(toast)).toBeTruthy();
    else expect(screen.queryByText(/Key failed|screen changed/)).toBeNull();
  });

  it('uploads a picked image and adds its path after the text; keys wait meanwhile', async () => {
    const upload = deferred<ActionResult>();
    const image: PickedImage = {
      uri: 'file:///cache/shot.png',
      fileName: 'shot.png',
      width: 2048,
      height: 1000,
    };
    const { api, pick } = await open({
      pick: () => Promise.resolve(image),
      // The upload is left open on purpose, so the test can look at the busy state before deciding
      // the result.
      prepare: (a) => (a.uploadAnswer = () => upload.promise),
    });
    typeReply('look at');
    fireEvent.press(screen.getByLabelText('Send image'));
    await settle();
    expect(pick).toHaveBeenCalledWith({ maxWidth: 2048 });
    expect(api.ops('upload')).toEqual([{ op: 'upload', paneId: 'p1', filePath: 'file:///cache/shot.png' }]);
    expect(screen.getByTestId('agent-send-busy')).toBeTruthy();
    // Esc is pressed during the upload and must not reach the bridge: the composer's actions share
    // one busy state, so two of them cannot overlap.
    fireEvent.press(screen.getByLabelText('Esc'));
    await settle();
    expect(api.ops('keys')).toEqual([]);
    await act(async () => upload.resolve(ActionResult.uploaded('/tmp/uploads/shot.png')));
    await settle();
    // The path is joined to the existing text with one space, `'look at'` becoming `'look at
    // /tmp/uploads/shot.png'`. Nothing is sent, so the user can still edit the reply.
    expect(field().props.value).toBe('look at /tmp/uploads/shot.png');
    expect(screen.getByText('Image uploaded and its path was added to the reply.')).toBeTruthy();
    expect(api.ops('reply')).toEqual([]);
  });

  // An answer of success without a path counts as a failure too, since there would be nothing to
  // add to the reply.
  it.each([
    { name: 'a refusal', answer: ActionResult.failed('too large'), toast: 'Upload failed: too large' },
    { name: 'ok without a path', answer: ActionResult.success, toast: 'Upload failed: Unknown error' },
    {
      name: 'an exception',
      answer: new ApiException('Transfer timed out'),
      toast: 'Upload failed: Transfer timed out',
    },
  ])('upload: $name keeps the field', async ({ answer, toast }) => {
    await open({
      pick: () => Promise.resolve({ uri: 'file:///a.jpg', fileName: 'a.jpg', width: 10, height: 10 }),
      prepare: (a) => (a.uploadAnswer = answer),
    });
    fireEvent.press(screen.getByLabelText('Send image'));
    await settle();
    expect(screen.getByText(toast)).toBeTruthy();
    expect(field().props.value).toBe('');
  });

  it('does nothing when the picker is cancelled', async () => {
    const { api } = await open();
    fireEvent.press(screen.getByLabelText('Send image'));
    await settle();
    // An undefined pick ends the action before any upload starts, and the busy indicator must be
    // gone again so the composer stays usable.
    expect(api.ops('upload')).toEqual([]);
    expect(screen.queryByTestId('agent-send-busy')).toBeNull();
  });

  it('renames to an empty name as clearing the alias, and sends nothing when cancelled', async () => {
    const { api } = await open({
      prepare: (a) => (a.snapshotAnswer = snapshot([agentPane({ paneLabel: 'fixer' })])),
    });
    fireEvent.press(screen.getByLabelText('Rename'));
    await settle();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(api.ops('rename')).toEqual([]);
    fireEvent.press(screen.getByLabelText('Rename'));
    await settle();
    // Blanks are trimmed to an empty label, and the empty label is still sent, because that is how
    // an alias is removed. Cancel, in contrast, sends no rename at all.
    fireEvent.changeText(screen.getByTestId('rename-pane-field'), '   ');
    fireEvent.press(screen.getByText('Confirm'));
    await settle();
    expect(api.ops('rename')).toEqual([{ op: 'rename', paneId: 'p1', label: '' }]);
    expect(screen.getByText('Alias cleared')).toBeTruthy();
  });

  it.each([
    { name: 'a new name', label: 'reviewer', answer: ActionResult.success, toast: 'Renamed' },
    { name: 'a refusal', label: 'x', answer: ActionResult.failed('label taken'), toast: 'label taken' },
    {
      name: 'an exception',
      label: 'x',
      answer: new ApiException('Server error', 500),
      toast: 'Rename failed: HTTP 500: Server error',
    },
  ])('rename: $name', async ({ label, answer, toast }) => {
    const { api } = await open({ prepare: (a) => (a.renameAnswer = answer) });
    fireEvent.press(screen.getByLabelText('Rename'));
    await settle();
    fireEvent.changeText(screen.getByTestId('rename-pane-field'), label);
    fireEvent.press(screen.getByText('Confirm'));
    await settle();
    expect(api.ops('rename')).toEqual([{ op: 'rename', paneId: 'p1', label }]);
    expect(screen.getByText(toast)).toBeTruthy();
  });
});

describe('AgentScreen: screen readers', () => {
  // Found by test id with hidden elements included, so the query works however the region is kept
  // out of sight.
  const announced = () => screen.getByTestId('agent-prompt-announcement', { includeHiddenElements: true });

  it('tells what the agent asks through a polite live region, once, and again only for a new menu', async () => {
    const { api } = await open({ text: 'working on it' });
    expect(announced().props.accessibilityLiveRegion).toBe('polite');
    expect(announced()).toHaveTextContent('', { exact: true });
    api.texts = [permissionMenu];
    await settle(2500);
    const asks =
      "claude asks: Do you want to proceed? 1 Yes, 2 Yes, and don't ask again for npm test commands in " +
      '/home/dev/shop, 3 No, and tell the agent what to do differently (esc)';
    expect(announced()).toHaveTextContent(asks, { exact: true });
    // The region keeps its text node while the same menu is read again, so nothing is spoken twice.
    const node = within(announced()).getByText(asks, { includeHiddenElements: true });
    // New output above the menu changes the pane's text but not the question. Comparing the node
    // itself, not just its words, shows that the region was not rebuilt, which a screen reader
    // could take as new content.
    api.texts = [`more output\n${permissionMenu}`];
    await settle(2500);
    expect(within(announced()).getByText(asks, { includeHiddenElements: true })).toBe(node);
    // Emptying the region when the menu goes away is what allows the same question to be announced
    // again later: the text changes from empty to the question once more.
    api.texts = ['the menu was answered on the desktop'];
    await settle(2500);
    expect(announced()).toHaveTextContent('', { exact: true });
    api.texts = [permissionMenu];
    await settle(2500);
    expect(announced()).toHaveTextContent(asks, { exact: true });
  });

  it('speaks a menu already on screen when the screen opens, after the region is in place', async () => {
    // The first commit holds the empty region; the question follows, so a screen reader hears it.
    await open({ text: permissionMenu });
    expect(announced()).toHaveTextContent(/^claude asks: Do you want to proceed\? 1 Yes/);
  });
});
