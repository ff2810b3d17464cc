import { takePairingLink } from './pairing_link';
import { decodePairingParam, pairingLinkFor } from './pairing_link_text';

/** A page address that `takePairingLink` can read and rewrite, as a browser's would be. */
function installPage(href: string): { current: () => string; remove: () => void } {
  let url = new URL(href);
  const page = globalThis as { location?: unknown; history?: unknown };
  page.location = {
    get href() {
      return url.href;
    },
    get hash() {
      return url.hash;
    },
  };
  page.history = {
    replaceState: (_d: unknown, _u: string, next?: string) => (url = new URL(next ?? url.href)),
  };
  return {
    current: () => url.href,
    remove: () => {
      delete page.location;
      delete page.history;
    },
  };
}

describe('takePairingLink', () => {
  const payload = JSON.stringify({
    v: 1,
    server: 'tcp://127.0.0.1:11010',
    networkName: 'n',
    secret: 's?&/+',
    label: '书房 desk',
  });
  let page: ReturnType<typeof installPage> | undefined;
  afterEach(() => page?.remove());

  it('returns the payload once and takes it out of the address, keeping the rest', () => {
    const link = pairingLinkFor('http://127.0.0.1:8080/?easytier=47650#old', payload);
    page = installPage(link.replace('#pair=', '#tab=2&pair='));
    expect(takePairingLink()).toBe(payload);
    expect(page.current()).toBe('http://127.0.0.1:8080/?easytier=47650#tab=2');
    expect(takePairingLink()).toBeUndefined();
  });

  it('takes several payloads one per call, skipping one that does not decode', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const second = JSON.stringify({ v: 1, label: 'second' });
    const link = pairingLinkFor('http://127.0.0.1:8080/', payload);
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

  it.each([
    { param: Buffer.from(payload).toString('base64url'), expected: payload },
    { param: Buffer.from(payload).toString('base64'), expected: payload },
    { param: Buffer.from([0xff, 0xfe]).toString('base64url'), expected: undefined },
    { param: 'a', expected: undefined },
  ])('decodes $param', ({ param, expected }) => {
    expect(decodePairingParam(param)).toBe(expected);
  });
});
