/*
 * Puts linked pairing codes into the pending queue and answers the dialogs that
 * `PendingPairingPrompts` raises for them. The main test walks one queue through a yes, a no and a
 * repeated pairing, then compares the store with those answers. State lives in memory, and the
 * container is shared between the test and the rendered component.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RemoteProfile } from '../../model/remote_profile';
import { pendingPairingsProvider } from '../../state/pairing';
import { enabledProfilesProvider, profileStoreProvider } from '../../state/settings';
import { renderWithProviders } from '../../test/render';
import { PendingPairingPrompts } from './pairing_confirmation';
import { memoryState, pairingText } from './settings_test_fixtures';

// Takes real UUIDs from Node, so that stored profiles get distinct ids. The module is required
// inside the factory because jest moves `jest.mock` calls above the imports.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

const linked = (extra: Record<string, unknown>) => RemoteProfile.fromPairingText(pairingText(extra));

describe('PendingPairingPrompts', () => {
  it('asks about each linked code in turn and stores only those the user agreed to', async () => {
    const { container } = await memoryState();
    const store = container.read(profileStoreProvider);
    // This bridge has the port of the code "Again" offered below, which makes it that code's twin.
    // It is disabled first to show that pairing again doesn't switch it back on.
    const already = await store.add(linked({ label: 'Study', port: 9000 }));
    await store.setEnabled(already.id, false);
    renderWithProviders(<PendingPairingPrompts />, { container });
    act(() =>
      container
        .read(pendingPairingsProvider.notifier)
        .offer([
          linked({ label: 'One', port: 8001 }),
          linked({ label: 'Two', port: 8002 }),
          linked({ label: 'Again', port: 9000, secret: 'fresh' }),
        ]),
    );

    expect(await screen.findByText(/^“One” on network kavri-desk-net, at 10.126.0.2:8001\./)).toBeTruthy();
    // Only "Study" is stored here: an open question must not have saved anything yet.
    expect(await store.list()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('pairing-confirm'));
    expect(await screen.findByText(/^“Two”/)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(await screen.findByText('Pair this bridge again?')).toBeTruthy();
    // The question names the stored label "Study", not the label "Again" that came with the new
    // code.
    expect(screen.getByText(/^“Study” \(10.126.0.2:9000\) is already paired\./)).toBeTruthy();
    fireEvent.press(screen.getByTestId('pairing-confirm'));

    // A code is settled only after its pairing has finished, so an empty queue means that the last
    // write is done and the store can be compared.
    await waitFor(() => expect(container.read(pendingPairingsProvider)).toEqual([]));
    await waitFor(() => expect(screen.queryByTestId('pairing-confirmation')).toBeNull());
    const stored = await store.list();
    // "Study" keeps its label, place and disabled state and takes only the new secret. "Two" is
    // missing because its question was cancelled.
    expect(stored.map((p) => [p.label, p.port, p.enabled, p.secret])).toEqual([
      ['Study', 9000, false, 'fresh'],
      ['One', 8001, true, 's3cret'],
    ]);
    expect(stored[0]!.id).toBe(already.id);
    expect(container.read(enabledProfilesProvider).map((p) => p.label)).toEqual(['One']);
  });

  it('asks in Chinese with the Chinese catalogue', async () => {
    const { container } = await memoryState();
    renderWithProviders(<PendingPairingPrompts />, { container, locale: 'zh' });
    act(() => container.read(pendingPairingsProvider.notifier).offer([linked({})]));
    expect(await screen.findByText('配对此 bridge？')).toBeTruthy();
    expect(screen.getByText('配对')).toBeTruthy();
  });
});
