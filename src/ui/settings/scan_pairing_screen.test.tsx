/*
 * Drives the pairing scanner inside the real navigation, with the camera view, the clipboard and
 * the image picker replaced by fakes. Each test opens the page with `pushForResult` and feeds it a
 * code by one of three ways: a scanner report, a pasted text or a chosen image. A valid code must
 * close the page and complete the promise; anything else must leave the page open, with a reason
 * where the user acted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigatorKey, pushForResult } from '../../main/navigation';
import type { RemoteProfile } from '../../model/remote_profile';
import { readClipboardText } from '../../platform/clipboard/clipboard';
import { pickQrImage } from '../../platform/qr_image/qr_image';
import type { QrImageResult } from '../../platform/qr_image/types';
import type { ScannedCode, ScannerViewProps } from '../../platform/scanner/types';
import { unnamedControls } from '../../test/a11y';
import { renderWithProviders } from '../../test/render';
import { memoryState, pairingText, SettingsWithScanner } from './settings_test_fixtures';

/**
 * Holds the props of the latest scanner render, so tests can call its callbacks and read its
 * settings. The prefix `mock` is required: jest refuses other outside variables in a mock factory.
 */
let mockScanner: ScannerViewProps | undefined;
// jest-expo's stand-in for the native crypto module gives no UUIDs; profiles need real ones.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));
// This fake and the next return `undefined` until a test gives them an outcome, so a test that
// presses one of those buttons has to set it first.
jest.mock('../../platform/clipboard/clipboard', () => ({ readClipboardText: jest.fn() }));
jest.mock('../../platform/qr_image/qr_image', () => ({ pickQrImage: jest.fn() }));
jest.mock('../../platform/scanner/scanner_view', () => ({
  // Renders nothing and overwrites the captured props on each render; a test must read
  // `mockScanner` again after a change instead of keeping an old copy.
  ScannerView: (props: ScannerViewProps) => {
    mockScanner = props;
    return null;
  },
}));

/**
 * Waits for the settings page before pushing, because the push needs a mounted navigator. It
 * returns once the scanner's title is shown.
 */
async function openScanner() {
  const state = await memoryState();
  renderWithProviders(<SettingsWithScanner />, { container: state.container });
  await screen.findByText('Connection settings');
  // The `!` is needed because the assignment happens inside the `act` callback, where the compiler
  // can't follow it.
  let result!: Promise<RemoteProfile | undefined>;
  act(() => {
    result = pushForResult<RemoteProfile, 'ScanPairing'>('ScanPairing', {});
  });
  await screen.findByText('Scan pairing QR code');
  // Wrapped: an async function handing back a bare promise would wait for it.
  return { result };
}

/**
 * Acts as one camera report, which may hold several codes. `openScanner` must have run before,
 * otherwise no props have been captured.
 */
function report(...codes: ScannedCode[]) {
  act(() => mockScanner!.onDetect(codes));
}

/**
 * Reports that must neither close the page nor complete the promise. The last one covers both a
 * missing and an empty text.
 */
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
    // The first code is skipped, the second is taken with its label trimmed from "  Lab  " to
    // "Lab", and the third must not replace it.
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
    // Both reports arrive inside one `act`, before the page has been able to disappear. The first
    // must win, and the second must not close another page.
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

describe('ScanPairingScreen without a camera', () => {
  const clipboard = jest.mocked(readClipboardText);
  const image = jest.mocked(pickQrImage);
  // `mockReset` drops the configured outcomes as well as the recorded calls, so no clipboard or
  // image result leaks into the next test.
  afterEach(() => {
    clipboard.mockReset();
    image.mockReset();
  });

  it('says that no camera is available, and the camera actions do nothing', async () => {
    await openScanner();
    // Reports the failure as the camera view would, with the reason that must reappear in the help
    // text.
    act(() => mockScanner!.onUnavailable!('Requested device not found'));
    expect(screen.getByText('No camera is available')).toBeTruthy();
    expect(screen.getByText(/^The camera could not be opened \(Requested device not found\)\./)).toBeTruthy();
    for (const label of ['Toggle flashlight', 'Switch camera']) {
      expect(screen.getByLabelText(label)).toBeDisabled();
    }
    expect(screen.getByLabelText('Paste pairing text')).toBeEnabled();
    expect(screen.getByLabelText('Choose QR code image')).toBeEnabled();
    // Checks that the page without a camera has no control lacking an accessible name.
    expect(unnamedControls(screen.UNSAFE_root)).toEqual([]);
  });

  it('pairs from the clipboard after a typed text that is no pairing code was refused with its reason', async () => {
    const { result } = await openScanner();
    fireEvent.press(screen.getByLabelText('Paste pairing text'));
    // Port 0 makes the payload invalid, and the message must name just the field, "port". The page
    // stays open behind the dialog.
    fireEvent.changeText(await screen.findByTestId('pairing-text'), pairingText({ port: 0 }));
    fireEvent.press(screen.getByTestId('paste-pairing-continue'));
    expect(await screen.findByText('This pairing code is incomplete or damaged (port).')).toBeTruthy();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('ScanPairing');

    // The spaces and the line break around the payload check that the dialog trims a pasted text
    // before reading it.
    clipboard.mockResolvedValue(`  ${pairingText({ label: 'Pasted desk' })}\n`);
    // The async `act` waits for the clipboard read, so the field is filled before the next check.
    // Pasting must also remove the old error.
    await act(async () => fireEvent.press(screen.getByLabelText('Paste from clipboard')));
    expect(screen.queryByText(/incomplete or damaged/)).toBeNull();

    fireEvent.press(screen.getByTestId('paste-pairing-continue'));
    // Awaiting inside `act` covers the state updates made while the dialog and the page close.
    expect((await act(() => result))?.label).toBe('Pasted desk');
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Root');
  });

  it.each([
    {
      name: 'an empty clipboard',
      read: () => Promise.resolve(' '),
      expected: 'The clipboard holds no text.',
    },
    {
      name: 'a refused clipboard',
      read: () => Promise.reject(new Error('Read permission denied.')),
      expected: 'The clipboard could not be read (Read permission denied.)',
    },
  ])('tells about $name and keeps the dialog open', async ({ read, expected }) => {
    await openScanner();
    // The outcome is a function so that the rejected promise is created only when the button is
    // pressed; made earlier, it could count as an unhandled rejection.
    clipboard.mockImplementation(read);
    fireEvent.press(screen.getByLabelText('Paste pairing text'));
    fireEvent.press(await screen.findByLabelText('Paste from clipboard'));
    expect(await screen.findByText(expected)).toBeTruthy();
    expect(screen.getByTestId('paste-pairing-dialog')).toBeTruthy();
  });

  it('pairs from the code in a chosen image', async () => {
    const { result } = await openScanner();
    // The fake hands over the decoded text, so this test covers what happens after decoding, not
    // the reading of the image itself.
    image.mockResolvedValue({ kind: 'code', text: pairingText({ label: 'Photo desk' }) });
    fireEvent.press(screen.getByLabelText('Choose QR code image'));
    expect((await act(() => result))?.label).toBe('Photo desk');
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Root');
  });

  it.each<{ name: string; outcome: () => Promise<QrImageResult>; expected: string }>([
    {
      name: 'an image without a code',
      outcome: () => Promise.resolve({ kind: 'noCode' }),
      expected: 'No QR code was found in this image.',
    },
    {
      name: 'a code that is no pairing code',
      // A QR code was found here, but its text is a link and not JSON, so the reason differs from
      // that of an image without a code.
      outcome: () => Promise.resolve({ kind: 'code', text: 'https://example.com' }),
      expected: 'This is not a pairing code: a pairing code is the JSON text a bridge prints.',
    },
    {
      name: 'an image that cannot be read',
      outcome: () => Promise.reject(new Error('not a JPEG file')),
      expected: 'The image could not be read (not a JPEG file)',
    },
  ])('stays with the reason for $name', async ({ outcome, expected }) => {
    await openScanner();
    image.mockImplementation(outcome);
    fireEvent.press(screen.getByLabelText('Choose QR code image'));
    expect(await screen.findByText(expected)).toBeTruthy();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('ScanPairing');
    // The button must be enabled again after a failure, so that another image can be chosen
    // without reopening the page.
    expect(screen.getByLabelText('Choose QR code image')).toBeEnabled();
  });
});
