/*
 * Checks how pairing payloads are read from a page address. Links built by pairingLinkFor go into
 * an installed page, takePairingLink consumes them call by call, and the remaining address is
 * compared after the calls. The decoder is also run directly on single parameters.
 */
import { takePairingLink } from './pairing_link';
import { decodePairingParam, pairingLinkFor } from './pairing_link_text';
import { installPage } from '../../test/page_address';

describe('takePairingLink', () => {
  const payload = JSON.stringify({
    v: 1,
    server: 'tcp://127.0.0.1:11010',
    networkName: 'n',
    secret: 's?&/+',
    label: '书房 desk',
  });
  let page: ReturnType<typeof installPage> | undefined;
  // Runs even after a failed expectation; the no-page check below relies on no page being left
  // behind.
  afterEach(() => page?.remove());

  it('returns the payload once and takes it out of the address, keeping the rest', () => {
    const link = pairingLinkFor('http://127.0.0.1:8080/?easytier=47650#old', payload);
    // pairingLinkFor has already cut "#old", so only tab=2 should survive the take.
    page = installPage(link.replace('#pair=', '#tab=2&pair='));
    expect(takePairingLink()).toBe(payload);
    expect(page.current()).toBe('http://127.0.0.1:8080/?easytier=47650#tab=2');
    expect(takePairingLink()).toBeUndefined();
  });

  it('takes several payloads one per call, skipping one that does not decode', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const second = JSON.stringify({ v: 1, label: 'second' });
    const link = pairingLinkFor('http://127.0.0.1:8080/', payload);
    // "%25%25" form-decodes to "%%", which fails the base64 alphabet check, so the second call
    // drops it and goes on to the third entry.
    page = installPage(`${link}&pair=%25%25&pair=${pairingLinkFor('', second).split('#pair=')[1]}`);
    expect(takePairingLink()).toBe(payload);
    expect(takePairingLink()).toBe(second);
    expect(page.current()).toBe('http://127.0.0.1:8080/');
    expect(takePairingLink()).toBeUndefined();
  });

  it('gives nothing without a page or a payload, and drops a payload that is not base64url text', () => {
    expect(takePairingLink()).toBeUndefined();
    page = installPage('http://127.0.0.1:8080/#tab=1');
    expect(takePairingLink()).toBeUndefined();
    expect(page.current()).toBe('http://127.0.0.1:8080/#tab=1');
    page.remove();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    page = installPage('http://127.0.0.1:8080/#pair=%%%');
    expect(takePairingLink()).toBeUndefined();
    expect(page.current()).toBe('http://127.0.0.1:8080/');
  });

  // The bytes ff fe are valid base64url but not UTF-8, so the fatal decoder throws; "a" passes the
  // alphabet check, but atob rejects its padded form "a===".
  it.each([
    { param: Buffer.from(payload).toString('base64url'), expected: payload },
    { param: Buffer.from(payload).toString('base64'), expected: payload },
    { param: Buffer.from([0xff, 0xfe]).toString('base64url'), expected: undefined },
    { param: 'a', expected: undefined },
  ])('decodes $param', ({ param, expected }) => {
    expect(decodePairingParam(param)).toBe(expected);
  });
});
