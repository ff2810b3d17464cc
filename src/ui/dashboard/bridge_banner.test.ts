/*
 * Checks which single banner is chosen for a pair of EasyTier runtime and snapshot state, and its
 * exact wording. A table covers the English cases, several of which make two conditions true at
 * once to fix their precedence; a separate case covers the Chinese catalogue. The function is
 * called directly, with no rendering.
 */
import { ApiException } from '../../api/api_exception';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';
import { EasyTierRuntimeState } from '../../state/easytier_runtime';
import { SnapshotState } from '../../state/snapshot';
import { snapshot } from '../../test/model_fixtures';
import { bridgeBanner } from './bridge_banner';

/**
 * Both flags matter: the last snapshot row but one has `enforced: false, authorized: false` and
 * expects no banner.
 */
const readOnlyDevice = { enforced: true, authorized: false };
const ready = EasyTierRuntimeState.ready(4000);

describe('bridgeBanner', () => {
  // Reordering the checks in `bridgeBanner` breaks the rows named "wins over". The timeout row
  // passes the reason 'whatever' together with 15 and expects only "(15s)" in the text, so a
  // timeout replaces the reason.
  it.each([
    {
      name: 'connecting wins over an old poll error',
      runtime: EasyTierRuntimeState.connecting,
      state: { snapshot: snapshot([]), error: new Error('x') },
      expected: { tone: 'neutral', text: 'Connecting to the EasyTier network…' },
    },
    {
      name: 'failure with its reason',
      runtime: EasyTierRuntimeState.failed('instance refused'),
      state: SnapshotState.empty,
      expected: { tone: 'error', text: 'EasyTier connection failed (instance refused)' },
    },
    {
      name: 'failure by virtual-IP timeout',
      runtime: EasyTierRuntimeState.failed('whatever', 15),
      state: SnapshotState.empty,
      expected: {
        tone: 'error',
        text: 'EasyTier connection failed (Timed out waiting for a virtual IP (15s))',
      },
    },
    {
      name: 'poll error shows the exception text with its status',
      runtime: ready,
      state: { snapshot: snapshot([], { connected: false }), error: new ApiException('boom', 500) },
      expected: { tone: 'error', text: 'Connection interrupted. Showing the last data (HTTP 500: boom)' },
    },
    {
      name: 'offline wins over read-only',
      runtime: ready,
      state: { snapshot: snapshot([], { connected: false, device: readOnlyDevice }) },
      expected: { tone: 'error', text: 'Kavri is offline (the bridge cannot reach the Kavri server)' },
    },
    {
      name: 'read-only device, also while disconnected from EasyTier',
      runtime: EasyTierRuntimeState.disconnected,
      state: { snapshot: snapshot([], { device: readOnlyDevice }) },
      expected: { tone: 'neutral', text: 'This device is not authorized to write (read-only mode)' },
    },
    {
      name: 'nothing to say',
      runtime: ready,
      state: { snapshot: snapshot([], { device: { enforced: false, authorized: false } }) },
      expected: undefined,
    },
    { name: 'ready, no snapshot yet', runtime: ready, state: SnapshotState.empty, expected: undefined },
  ])('$name', ({ runtime, state, expected }) => {
    // Where `expected` is undefined, this passes only if no banner is returned.
    expect(bridgeBanner(runtime, state, AppLocalizationsEn)).toEqual(expected);
  });

  it('speaks Chinese with the Chinese catalogue', () => {
    // Should no banner come back, `?.` gives undefined and the comparison fails instead of
    // throwing.
    expect(
      bridgeBanner(EasyTierRuntimeState.failed('x', 15), SnapshotState.empty, AppLocalizationsZh)?.text,
    ).toBe('EasyTier 连接失败（等待虚拟 IP 超时（15s））');
  });
});
