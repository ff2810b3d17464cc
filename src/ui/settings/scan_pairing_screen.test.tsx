import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigatorKey, pushForResult } from '../../main/navigation';
import type { RemoteProfile } from '../../model/remote_profile';
import type { ScannedCode, ScannerViewProps } from '../../platform/scanner/types';
import { renderWithProviders } from '../../test/render';
import { memoryState, pairingText, SettingsWithScanner } from './settings_test_fixtures';

let mockScanner: ScannerViewProps | undefined;
// jest-expo's stand-in for the native crypto module gives no UUIDs; profiles need real ones.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));
jest.mock('../../platform/scanner/scanner_view', () => ({
  ScannerView: (props: ScannerViewProps) => {
    mockScanner = props;
    return null;
  },
}));

async function openScanner() {
  const state = await memoryState();
  renderWithProviders(<SettingsWithScanner />, { container: state.container });
  await screen.findByText('Connection settings');
  let result!: Promise<RemoteProfile | undefined>;
  act(() => {
    result = pushForResult<RemoteProfile, 'ScanPairing'>('ScanPairing', {});
  });
  await screen.findByText('Scan pairing QR code');
  // Wrapped: an async function handing back a bare promise would wait for it.
  return { result };
}

function report(...codes: ScannedCode[]) {
  act(() => mockScanner!.onDetect(codes));
}

const ignored: { name: string; codes: ScannedCode[] }[] = [
  { name: 'plain text', codes: [{ raw: 'hello' }] },
  { name: 'a URL', codes: [{ raw: 'https://example.com/pair' }] },
  { name: 'a payload of version 2', codes: [{ raw: pairingText({ v: 2 }) }] },
  { name: 'a JSON array', codes: [{ raw: '[1,2]' }] },
  { name: 'codes without text', codes: [{}, { raw: '' }] },
];

describe('ScanPairingScreen', () => {
  it.each(ignored)('ignores $name and keeps scanning', async ({ codes }) => {
    await openScanner();
    report(...codes);
    expect(screen.getByText('Scan pairing QR code')).toBeTruthy();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('ScanPairing');
  });

  it('accepts the second code of a report when the first is invalid, and closes with it', async () => {
    const { result } = await openScanner();
    report(
      { raw: 'not json' },
      { raw: pairingText({ label: '  Lab  ' }) },
      { raw: pairingText({ label: 'Later' }) },
    );
    const profile = await result;
    expect(profile?.label).toBe('Lab');
    expect(profile?.enabled).toBe(true);
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Root');
  });

  it('gives one result for reports that repeat before the page has gone', async () => {
    const { result } = await openScanner();
    act(() => {
      mockScanner!.onDetect([{ raw: pairingText({ label: 'First' }) }]);
      mockScanner!.onDetect([{ raw: pairingText({ label: 'Second' }) }]);
    });
    expect((await result)?.label).toBe('First');
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Root');
  });

  it('starts on the back camera without torch; the actions switch both', async () => {
    await openScanner();
    expect(mockScanner).toMatchObject({ facing: 'back', torch: false });
    fireEvent.press(screen.getByLabelText('Toggle flashlight'));
    fireEvent.press(screen.getByLabelText('Switch camera'));
    expect(mockScanner).toMatchObject({ facing: 'front', torch: true });
  });
});
