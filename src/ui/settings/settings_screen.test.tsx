/*
 * Drives the settings screen together with the scan page above it, through real navigation and an
 * in-memory store, and checks both what is shown and what is stored. The camera view is replaced
 * by a mock that keeps its latest props in `mockScanner`, so a test plays the camera by calling
 * `report`. Tests start from `openSettings`; `scan` then walks the whole pairing path, from the
 * scan button to the answered confirmation. `mockScanner` is shared by the whole module, so it is
 * cleared before each test and again before a further scan.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ScannedCode, ScannerViewProps } from '../../platform/scanner/types';
import { enabledProfilesProvider, profileStoreProvider } from '../../state/settings';
import { StyleSheet } from 'react-native';

import { darkTheme } from '../theme';
import { unnamedControls } from '../../test/a11y';
import { renderWithProviders } from '../../test/render';
import { memoryState, pairingText, SettingsWithScanner } from './settings_test_fixtures';

// No camera under Jest: the scanner view is replaced by one whose reports the test makes.
let mockScanner: ScannerViewProps | undefined;
// jest-expo's stand-in for the native crypto module gives no UUIDs; profiles need real ones.
jest.mock('expo-crypto', () => ({
  // Jest hoists this factory above the imports, so it loads `node:crypto` itself, and only when an
  // ID is asked for.
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));
// The factory may use `mockScanner` because Jest lets a hoisted factory reach outer variables
// whose names start with `mock`.
jest.mock('../../platform/scanner/scanner_view', () => ({
  ScannerView: (props: ScannerViewProps) => {
    // Runs on each render, so `report` calls the callbacks of the newest one.
    mockScanner = props;
    return null;
  },
}));

/**
 * Needs the scan page to have rendered since the last reset; otherwise the `!` hides an undefined
 * value and the call throws. `act` flushes the state and navigation changes that an accepted code
 * sets off.
 */
function report(...codes: ScannedCode[]) {
  act(() => mockScanner!.onDetect(codes));
}

/**
 * The seed is in the store before the first render, as if left by an earlier run. `store` comes
 * from the same container the screen is rendered with, so it sees what the screen writes.
 */
async function openSettings(seed: Record<string, string | number | boolean> = {}) {
  const state = await memoryState(seed);
  const view = renderWithProviders(<SettingsWithScanner />, { container: state.container });
  await screen.findByText('Connection settings');
  return { ...state, view, store: state.container.read(profileStoreProvider) };
}

/** Scans `text` and answers the confirmation that follows. */
async function scan(text: string, answer: 'yes' | 'no' = 'yes') {
  // Without this reset, a report made too early would reach the page closed before, whose `done`
  // flag ignores it silently; now it throws instead.
  mockScanner = undefined;
  fireEvent.press(screen.getByTestId('settings-scan'));
  await screen.findByText('Scan pairing QR code');
  report({ raw: text });
  // The scan page closes itself once the code is accepted, and the question is asked back on the
  // settings screen.
  await screen.findByText('Connection settings');
  await screen.findByTestId('pairing-confirmation');
  fireEvent.press(answer === 'yes' ? screen.getByTestId('pairing-confirm') : screen.getByText('Cancel'));
  // Waits until the dialog has gone, so that a following scan cannot find and answer this one.
  await waitFor(() => expect(screen.queryByTestId('pairing-confirmation')).toBeNull());
}

beforeEach(() => {
  mockScanner = undefined;
});

describe('SettingsScreen, paired bridges', () => {
  it('shows the empty-list text and no hint without profiles', async () => {
    await openSettings();
    expect(screen.getByText(/^No bridge is paired yet\./)).toBeTruthy();
    expect(screen.queryByText(/^Use each switch/)).toBeNull();
  });

  it('adds a scanned bridge only on yes, with "Added: "', async () => {
    const { store, container } = await openSettings();
    await scan(pairingText(), 'no');
    // A refused pairing leaves no profile and no status line behind.
    expect(await store.list()).toEqual([]);
    expect(screen.queryByTestId('settings-status')).toBeNull();

    // Written out rather than left to `scan`, because the wording of the question is checked
    // before it is answered.
    mockScanner = undefined;
    fireEvent.press(screen.getByTestId('settings-scan'));
    await screen.findByText('Scan pairing QR code');
    report({ raw: pairingText() });
    expect(await screen.findByText('Pair this bridge?')).toBeTruthy();
    expect(
      screen.getByText(
        '“Desk” on network kavri-desk-net, at 10.126.0.2:8080. It will connect as soon as it is added.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('pairing-confirm'));
    expect(await screen.findByText('Added: Desk')).toBeTruthy();
    // The address and the peers each on a line of their own, with no dangling separator.
    expect(screen.getByText('10.126.0.2:8080')).toBeTruthy();
    // Both servers of the payload share one line, joined by a comma.
    expect(screen.getByText('tcp://10.0.0.1:11010, udp://10.0.0.1:11010')).toBeTruthy();
    expect(screen.getByText(/^Use each switch/)).toBeTruthy();
    const stored = await store.list();
    // A newly paired bridge starts enabled, so the enabled list holds the same single ID as the
    // store.
    expect(container.read(enabledProfilesProvider).map((p) => p.id)).toEqual(stored.map((p) => p.id));
  });

  it('pairs the same bridge scanned again anew: secret and peers replaced, name and switch kept', async () => {
    const { store } = await openSettings();
    await scan(pairingText());
    const [first] = await store.list();
    // Name and switch are first moved away from what a fresh pairing would give, "Desk" and on.
    // Otherwise the final check could not tell kept values from newly written ones.
    fireEvent.press(screen.getByTestId(`profile-edit-${first!.id}`));
    fireEvent.changeText(await screen.findByTestId('alias-field'), 'Study');
    fireEvent.press(screen.getByText('Confirm'));
    await screen.findByText('Study');
    fireEvent(screen.getByTestId(`profile-switch-${first!.id}`), 'valueChange', false);
    // The switch event does not wait for the write, so the store is polled until the change
    // arrives.
    await waitFor(async () => expect((await store.list())[0]!.enabled).toBe(false));

    mockScanner = undefined;
    fireEvent.press(screen.getByTestId('settings-scan'));
    await screen.findByText('Scan pairing QR code');
    // Network name, address and port stay those of the first scan, so this counts as the same
    // bridge although secret, server and label differ. The server is a plain string here and is
    // stored as a list of one.
    report({ raw: pairingText({ secret: 'new-secret', server: 'tcp://10.0.0.9:11010', label: 'Other' }) });
    expect(await screen.findByText('Pair this bridge again?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pairing-confirm'));
    expect(await screen.findByText('Paired again: Study')).toBeTruthy();
    const stored = await store.list();
    // Still one entry: the second pairing updates the profile instead of adding another.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      id: first!.id,
      label: 'Study',
      enabled: false,
      secret: 'new-secret',
      server: ['tcp://10.0.0.9:11010'],
    });
  });

  it('asks to pair a profile without its secret again, and its scan pairs that profile anew', async () => {
    // Server, network name, address and port are copied from the payload scanned later, so that
    // scan matches the seeded profile. Only the secret is left out of the entry.
    const stored = JSON.parse(pairingText()) as Record<string, unknown>;
    const { store } = await openSettings({
      bridge_profiles_v1: JSON.stringify([
        {
          id: 'p1',
          label: 'Study',
          server: stored.server,
          networkName: stored.networkName,
          virtualIp: stored.virtualIp,
          port: stored.port,
          enabled: true,
        },
      ]),
    });
    const notice = await screen.findByTestId('profile-pair-again-p1');
    expect(within(notice).getByText('Pair this bridge again')).toBeTruthy();
    mockScanner = undefined;
    fireEvent.press(within(notice).getByText('Scan to pair again'));
    await screen.findByText('Scan pairing QR code');
    report({ raw: pairingText() });
    expect(await screen.findByText('Pair this bridge again?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pairing-confirm'));
    expect(await screen.findByText('Paired again: Study')).toBeTruthy();
    expect(screen.queryByTestId('profile-pair-again-p1')).toBeNull();
    // The seeded ID and alias survive, while the secret is filled in from the scan.
    expect((await store.list())[0]).toMatchObject({ id: 'p1', label: 'Study', secret: 's3cret' });
  });

  it('changes nothing when the scanner is left with the back action', async () => {
    const { store } = await openSettings();
    fireEvent.press(screen.getByTestId('settings-scan'));
    await screen.findByText('Scan pairing QR code');
    // The back action leaves the page without handing a profile to `finish`, so no confirmation
    // follows.
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('Connection settings');
    expect(await store.list()).toEqual([]);
    expect(screen.queryByTestId('settings-status')).toBeNull();
  });

  it.each([
    { typed: '   ', expected: 'Desk' },
    { typed: '  Build box  ', expected: 'Build box' },
  ])('stores the alias "$typed" as "$expected"', async ({ typed, expected }) => {
    // A blank alias falls back to the bridge's own label: three spaces give "Desk". Otherwise the
    // outer spaces are cut and the inner one stays, so "  Build box  " becomes "Build box".
    const { store } = await openSettings();
    await scan(pairingText());
    const [profile] = await store.list();
    fireEvent.press(screen.getByTestId(`profile-edit-${profile!.id}`));
    const field = await screen.findByTestId('alias-field');
    // The field opens with the current name, and its length is capped at 32 characters.
    expect(field.props.value).toBe('Desk');
    expect(field.props.maxLength).toBe(32);
    fireEvent.changeText(field, typed);
    fireEvent.press(screen.getByText('Confirm'));
    await waitFor(() => expect(screen.queryByTestId('alias-field')).toBeNull());
    await waitFor(async () => expect((await store.list())[0]!.label).toBe(expected));
    expect(await screen.findByText(expected)).toBeTruthy();
  });

  it('deletes only after confirmation, and the bridge leaves the enabled list', async () => {
    const { store, container } = await openSettings();
    await scan(pairingText());
    const [profile] = await store.list();
    fireEvent.press(screen.getByTestId(`profile-delete-${profile!.id}`));
    expect(await screen.findByText('Delete “Desk” (10.126.0.2)?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // The first dialog must be gone before the delete button is pressed again, or the next lookup
    // could find the old one.
    await waitFor(() => expect(screen.queryByText('Delete configuration')).toBeNull());
    expect(await store.list()).toHaveLength(1);

    fireEvent.press(screen.getByTestId(`profile-delete-${profile!.id}`));
    const confirm = await screen.findByTestId('delete-profile-confirm');
    // Deleting cannot be undone: its button is drawn in the error colour.
    const fills: unknown[] = [];
    // The fill may sit on a wrapper rather than on the element that carries the test ID, so the
    // colours of the element and all its ancestors are collected.
    for (let node: typeof confirm | null = confirm; node; node = node.parent) {
      fills.push(StyleSheet.flatten(node.props.style)?.backgroundColor);
    }
    expect(fills).toContain(darkTheme.colors.error);
    fireEvent.press(confirm);
    await screen.findByText(/^No bridge is paired yet\./);
    expect(await store.list()).toEqual([]);
    expect(container.read(enabledProfilesProvider)).toEqual([]);
  });

  it('keeps every quick toggle: two switches at once, and one switch flipped twice', async () => {
    const { store, container } = await openSettings();
    await scan(pairingText({ label: 'One' }));
    // The other port makes this a second bridge; a changed label alone would pair the first one
    // again.
    await scan(pairingText({ label: 'Two', port: 8081 }));
    const [one, two] = await store.list();
    const switchOf = (id: string) => screen.getByTestId(`profile-switch-${id}`);
    // Checked while two bridges are listed, so that their row controls are part of the tree too.
    expect(unnamedControls(screen.UNSAFE_root)).toEqual([]);

    // The three events follow each other with no wait between them, so a later one can arrive
    // before an earlier write has finished. Each switch must show its new value at once all the
    // same.
    fireEvent(switchOf(one!.id), 'valueChange', false);
    fireEvent(switchOf(two!.id), 'valueChange', false);
    expect(switchOf(one!.id).props.value).toBe(false);
    fireEvent(switchOf(one!.id), 'valueChange', true);
    expect(switchOf(one!.id).props.value).toBe(true);

    // The last flip wins for each bridge: "One" went off and on again, "Two" only off, hence
    // `[true, false]`. A write based on an outdated list would lose one of the changes.
    await waitFor(async () => {
      const list = await store.list();
      expect(list.map((p) => p.enabled)).toEqual([true, false]);
    });
    await waitFor(() => expect(container.read(enabledProfilesProvider).map((p) => p.label)).toEqual(['One']));
    expect(switchOf(one!.id).props.value).toBe(true);
    expect(switchOf(two!.id).props.value).toBe(false);
  });
});

describe('SettingsScreen, terminal preferences', () => {
  it('previews the size while dragging and stores it when the drag ends; reset only away from 12.5', async () => {
    const { stored } = await openSettings();
    const reset = screen.getByTestId('settings-text-size-reset');
    expect(reset).toBeDisabled();
    expect(screen.getByText('12.5 pt')).toBeTruthy();

    const slider = screen.getByTestId('settings-text-size-slider');
    // Dragging only previews: 14.04 is shown as "14.0" and the store has no entry yet. The reset
    // button already follows the previewed size.
    fireEvent(slider, 'valueChange', 14.04);
    expect(screen.getByText('14.0 pt')).toBeTruthy();
    expect(stored('terminal_font_size_v1')).toBeUndefined();
    expect(reset).toBeEnabled();

    // Ending the drag stores the size rounded, 14.04 as 14.
    fireEvent(slider, 'slidingComplete', 14.04);
    await waitFor(() => expect(stored('terminal_font_size_v1')).toBe(14));

    fireEvent.press(reset);
    // Reset writes the default as a value of its own; the key is not removed.
    await waitFor(() => expect(stored('terminal_font_size_v1')).toBe(12.5));
    expect(screen.getByText('12.5 pt')).toBeTruthy();
  });

  it('stores the auto-resize switch and the chosen language', async () => {
    const { stored } = await openSettings();
    fireEvent(screen.getByTestId('settings-auto-resize'), 'valueChange', false);
    await waitFor(() => expect(stored('terminal_auto_resize_v1')).toBe(false));

    // With nothing stored, the field shows the system default.
    expect(screen.getByTestId('settings-language')).toHaveTextContent(/System default/);
    // "Language" is said once, by the field's caption.
    expect(screen.getAllByText('Language')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('settings-language'));
    fireEvent.press(await screen.findByTestId('settings-language-option-1'));
    await waitFor(() => expect(stored('app_locale_v1')).toBe('simplifiedChinese'));
    // The chosen language is shown by its own name.
    expect(screen.getByTestId('settings-language')).toHaveTextContent(/简体中文/);
  });

  it('shows the Chinese texts with the Chinese catalogue', async () => {
    const state = await memoryState();
    // Rendered directly, since `openSettings` waits for the English title. The locale is given to
    // the renderer and not stored, so the language field still shows the system default.
    renderWithProviders(<SettingsWithScanner />, { container: state.container, locale: 'zh' });
    expect(await screen.findByText('连接设置')).toBeTruthy();
    expect(screen.getByText('远端 bridge（扫码配对）')).toBeTruthy();
    expect(screen.getByTestId('settings-language')).toHaveTextContent(/跟随系统/);
  });
});
