/**
 * Answers from a blocked agent's notification, against the bridge simulator: the buttons a newly blocked
 * agent's notification offers, and what a press sends and shows.
 */
import { simPerTest } from '../api/sim_fixture';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { RemoteProfile } from '../model/remote_profile';
import { maxAnswerLabel, shortenLabel } from '../notify/notification_answers';
import { blockedNotificationId, initNotifications } from '../notify/notify_service';
import { notificationInspector } from '../platform/notifications/standin_notifications';
import { createMemoryPrefs } from '../platform/prefs/backed_prefs';
import { bindNotificationAnswers } from './answer_binding';
import { apiProvider } from './bridge_api_provider';
import { appForegroundProvider, bridgesProvider, notificationAnswersProvider } from './bridges';
import { Container } from './container';
import { easytierRuntimeProvider } from './easytier_runtime';
import { EnabledProfilesNotifier, enabledProfilesProvider, sharedPrefsProvider } from './settings';
import { bridgeSnapshotProvider, SnapshotState } from './snapshot';
import { FixedRuntimeNotifier, FixedSnapshotNotifier } from '../test/fixed_notifiers';
import { waitFor } from '../test/waiting';

const t = simPerTest();
const inspector = notificationInspector();
/**
 * Built from the bridge id and the pane id, so the profile below must carry the id `b1` and the
 * simulator must have a pane `p1`.
 */
const id = blockedNotificationId('b1', 'p1');

/**
 * Supplies one enabled profile without reading the stored ones. It goes through the pairing
 * parser, so its fields have the form a real pairing gives.
 */
class FixedProfiles extends EnabledProfilesNotifier {
  override build(): readonly RemoteProfile[] {
    const paired = RemoteProfile.fromPairingJson({
      v: 1,
      server: 'tcp://127.0.0.1:11010',
      networkName: 'net',
      secret: 's',
      virtualIp: '10.126.0.2',
      port: 8080,
      label: 'Desk',
    });
    // The id is replaced with the fixed `b1`, because the provider overrides and the notification
    // id are keyed by it.
    return [new RemoteProfile({ ...paired.toJson(), id: 'b1' })];
  }
}

/**
 * Kept outside the tests so that the cleanup reaches them even when a test fails halfway.
 */
let container: Container | undefined;
let unbind: (() => void) | undefined;

/**
 * Builds a container around the simulator's client with the app in the background, then binds the
 * notification answers. No snapshot is present yet: each test calls `fetchSnapshot` when it wants
 * the blocked agent to appear. With `watch` false the preference is left unset rather than stored
 * as false.
 */
async function setUp(watch: boolean) {
  const prefs = await createMemoryPrefs(watch ? { background_watch_v1: true } : {});
  const api = t.api();
  container = new Container({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      enabledProfilesProvider.overrideWith(() => new FixedProfiles()),
      // The connection is not the subject: the client is the simulator's, and snapshots are handed in.
      easytierRuntimeProvider('b1').overrideWith(
        () => new FixedRuntimeNotifier('b1', { kind: 'EasyTierConnecting' }),
      ),
      bridgeSnapshotProvider('b1').overrideWith(() => new FixedSnapshotNotifier('b1', SnapshotState.empty)),
      apiProvider('b1').overrideWithValue(api),
    ],
  });
  const c = container;
  // Keeps a listener on the bridge list for the whole test, with its value computed at once.
  c.listen(bridgesProvider, () => {}, { fireImmediately: true });
  c.read(appForegroundProvider.notifier).state = false;
  await initNotifications(() => {});
  unbind = bindNotificationAnswers(c);
  // Reads a real snapshot from the simulator and puts it into the fixed notifier, so the blocked
  // agent appears at a moment the test chooses rather than on a poll.
  const fetchSnapshot = async () => {
    c.read(bridgeSnapshotProvider('b1').notifier).state = {
      snapshot: await api.getSnapshot(),
      fetchedAt: new Date(),
    };
  };
  // Looks the notification up afresh on each call, since its body and buttons are replaced after a
  // press; undefined while none is shown.
  const shown = () => inspector.shown().find((n) => n.id === id);
  return { fetchSnapshot, shown };
}

// The binding is released before the container it uses is disposed. The inspector is shared by all
// tests here, so it is reset to keep one test's notifications out of the next.
afterEach(() => {
  unbind?.();
  container?.dispose();
  inspector.reset();
});

/**
 * A function rather than a constant, so the pane is looked up in the simulator's state at the time
 * of use.
 */
const pane = () => t.sim.state.pane('p1')!;

describe('answers from a notification', () => {
  it('offers the first three options of the menu, shortened, and sends the first one guarded', async () => {
    const { fetchSnapshot, shown } = await setUp(true);
    await fetchSnapshot();
    await waitFor(() => shown() !== undefined, 'the notification');
    expect(shown()!.actions).toEqual([
      { id: 'option-1', title: 'Yes' },
      { id: 'option-2', title: 'Yes, allow all edits du…' },
      { id: 'option-3', title: 'No, and tell the agent…' },
    ]);
    // Taken before the press, because the accepted keys may change the screen; the request must
    // carry the signature of the prompt that was offered.
    const signature = pane().signature();

    expect(inspector.press(id, 'option-1')).toBe(true);
    await waitFor(() => shown()?.body === 'Sent: Yes', 'the outcome');
    // `option-1` turns into the key `1` followed by Enter, and `expectedPrompt` is the guard that
    // ties those keys to the prompt the user saw.
    expect(t.sim.state.received.keys).toEqual([
      { paneId: 'p1', session: 'main', keys: ['1', 'Enter'], expectedPrompt: signature, outcome: 'accepted' },
    ]);
    // The outcome replaces the notification under the same id, silently, and without buttons, so
    // the same question cannot be answered twice from it.
    expect(shown()).toMatchObject({
      title: '[Desk] fix-login needs your attention',
      behaviour: { silent: true },
    });
    expect(shown()!.actions).toBeUndefined();
  });

  it('sends nothing when the screen changed before the press, and says so', async () => {
    const { fetchSnapshot, shown } = await setUp(true);
    await fetchSnapshot();
    await waitFor(() => shown()?.actions !== undefined, 'the notification with buttons');
    // These keys go straight to the simulated pane and not through the API, so they do not count
    // among the received requests checked below.
    pane().pressKeys(['3', 'Enter']); // answered at the desk
    inspector.press(id, 'option-2');
    await waitFor(() => shown()?.body === 'The screen changed — open to answer', 'the outcome');
    expect(t.sim.state.received.keys).toEqual([]);
  });

  it('sends nothing for a notification this run did not post: its menu cannot be checked', async () => {
    const { fetchSnapshot, shown } = await setUp(true);
    await fetchSnapshot();
    await waitFor(() => shown()?.actions !== undefined, 'the notification with buttons');
    // As after a restart of the process: the notification is still shown, its menu is not known.
    container!.read(notificationAnswersProvider).withdraw(id);
    // The button is still there to press, but the record of its menu has been withdrawn, so there
    // is nothing to compare the screen with and no keys may go out.
    inspector.press(id, 'option-1');
    await waitFor(() => shown()?.body === 'The screen changed — open to answer', 'the outcome');
    expect(t.sim.state.received.keys).toEqual([]);
  });

  it('ignores a second press while the first is on its way', async () => {
    const { fetchSnapshot, shown } = await setUp(true);
    await fetchSnapshot();
    await waitFor(() => shown()?.actions !== undefined, 'the notification with buttons');
    inspector.press(id, 'option-1');
    // Pressed with no wait in between, so the first answer is still unfinished. Were it not
    // ignored, a second entry with the key `3` could appear in the list below.
    inspector.press(id, 'option-3');
    await waitFor(() => shown()?.body === 'Sent: Yes', 'the outcome');
    expect(t.sim.state.received.keys.map((k) => k.keys)).toEqual([['1', 'Enter']]);
  });

  it('says the bridge is not connected, or the unknown option changed, without sending', async () => {
    const { fetchSnapshot, shown } = await setUp(true);
    await fetchSnapshot();
    await waitFor(() => shown()?.actions !== undefined, 'the notification with buttons');
    // Calls the answers object directly, because the client lookup is an argument there: returning
    // undefined plays a bridge without a connection while the simulator stays up.
    const answers = container!.read(notificationAnswersProvider);
    const l10n = lookupAppLocalizations('en');
    await expect(answers.answer(id, 'option-1', () => undefined, l10n)).resolves.toBe(
      'The bridge is not connected — open to answer',
    );
    // Here a client is available, but `option-9` is not among the offered options, so the reply is
    // the same as for a changed screen.
    await expect(answers.answer(id, 'option-9', () => t.api(), l10n)).resolves.toBe(
      'The screen changed — open to answer',
    );
    expect(t.sim.state.received.keys).toEqual([]);
  });

  it("with the setting off posts today's notification: no buttons, no extra pane read", async () => {
    const { fetchSnapshot, shown } = await setUp(false);
    await fetchSnapshot();
    await waitFor(() => shown() !== undefined, 'the notification');
    expect(shown()!.actions).toBeUndefined();
    // The simulator logs each request, so an empty list under the pane path shows that the menu
    // was never fetched.
    expect(t.sim.requests.filter((r) => r.path.startsWith('/api/v1/pane/'))).toEqual([]);
  });
});

describe('shortenLabel', () => {
  // A label at the limit stays whole; one character more keeps limit - 1 characters plus the
  // ellipsis, so the result is again at the limit. The emoji case counts limit + 1 characters,
  // though each emoji takes two UTF-16 units: the letters and one whole emoji remain before the
  // ellipsis.
  it.each([
    ['Yes', 'Yes'],
    ['  No  ', 'No'],
    ['x'.repeat(maxAnswerLabel), 'x'.repeat(maxAnswerLabel)],
    ['x'.repeat(maxAnswerLabel + 1), `${'x'.repeat(maxAnswerLabel - 1)}…`],
    // Whole characters: an emoji is never cut in half.
    [`${'a'.repeat(maxAnswerLabel - 2)}😀😀😀`, `${'a'.repeat(maxAnswerLabel - 2)}😀…`],
  ])('%j → %j', (label, expected) => {
    expect(shortenLabel(label)).toBe(expected);
  });
});
