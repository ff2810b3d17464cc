import { RemoteProfile } from '../model/remote_profile';
import { MemoryCredentialStore } from '../platform/credentials/memory_credentials';
import { pairingLinkFor } from '../platform/pairing_link/pairing_link_text';
import { createMemoryPrefs } from '../platform/prefs/backed_prefs';
import { Container } from '../state/container';
import { maxLinkPayloads, pendingPairingsProvider } from '../state/pairing';
import { credentialStoreProvider, profileStoreProvider, sharedPrefsProvider } from '../state/settings';
import { installPage } from '../test/page_address';
import { offerPairingLinkProfiles } from './pairing_link_startup';

const payload = (port: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    v: 1,
    server: 'tcp://127.0.0.1:11010',
    networkName: 'net',
    secret: 's',
    virtualIp: '10.126.0.2',
    port,
    label: `Bridge ${port}`,
    ...extra,
  });

function addressWith(payloads: readonly string[]): string {
  const params = payloads.map((p) => pairingLinkFor('', p).split('#pair=')[1]!);
  return `http://127.0.0.1:8080/#tab=1&${params.map((p) => `pair=${p}`).join('&')}`;
}

describe('pairing payloads in the page address', () => {
  let page: ReturnType<typeof installPage> | undefined;
  let container: Container;
  beforeEach(async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    container = new Container({
      overrides: [
        sharedPrefsProvider.overrideWithValue(await createMemoryPrefs()),
        credentialStoreProvider.overrideWithValue(new MemoryCredentialStore()),
      ],
    });
  });
  afterEach(() => {
    page?.remove();
    container.dispose();
    jest.restoreAllMocks();
  });

  it('stores nothing and offers at most eight for confirmation, clearing the address of all of them', async () => {
    page = installPage(addressWith(Array.from({ length: 300 }, (_, i) => payload(1000 + i))));
    await offerPairingLinkProfiles(container);
    const pending = container.read(pendingPairingsProvider);
    expect(pending.map((p) => p.port)).toEqual(Array.from({ length: maxLinkPayloads }, (_, i) => 1000 + i));
    expect(await container.read(profileStoreProvider).list()).toEqual([]);
    expect(page.current()).toBe('http://127.0.0.1:8080/#tab=1');
  });

  it('skips an oversize and an invalid payload, and offers a duplicate like any other', async () => {
    const oversize = payload(2000, { label: 'x'.repeat(17 * 1024) });
    page = installPage(addressWith([payload(1), oversize, '{"v":2}', payload(1)]));
    await offerPairingLinkProfiles(container);
    const pending = container.read(pendingPairingsProvider);
    expect(pending.map((p) => p.port)).toEqual([1, 1]);
    expect(pending.every((p) => p instanceof RemoteProfile && p.enabled)).toBe(true);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('pairing text too long'));
  });
});
