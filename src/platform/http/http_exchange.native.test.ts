// The Android exchange over React Native's XMLHttpRequest, driven by a stand-in that fires its events in
// the order React Native's does: headers (readyState 2), pieces (3 with a progress event each), then
// readyState 4 followed by load, error or abort.
import { ApiException, BridgeApi, answerLimits } from '../../api/bridge_api';
import { classifyFetchError } from '../../api/transport_failure';
import { startHttpExchange } from './http_exchange.native';

// The exchange is also swapped underneath BridgeApi, so the last test drives the real client over
// FakeXhr; otherwise that client would get the fetch exchange that Node resolves. Jest hoists this
// call above the imports, so the swap is in place before BridgeApi loads.
jest.mock('./http_exchange', () => jest.requireActual('./http_exchange.native'));

/**
 * Handlers are called synchronously from the methods below, so a test decides exactly when each
 * event happens. Only the members that startHttpExchange touches exist; a new use of
 * XMLHttpRequest there needs a counterpart here.
 */
class FakeXhr {
  /**
   * Instances in the order they were sent, not constructed; a request that never reaches send()
   * does not appear.
   */
  static made: FakeXhr[] = [];
  /** Runs when a request is sent, to script the answer. */
  static script: (xhr: FakeXhr) => void = () => undefined;
  readyState = 0;
  status = 0;
  responseText = '';
  aborted = false;
  method = '';
  url = '';
  body: unknown;
  readonly requestHeaders: Record<string, string> = {};
  private answerHeaders: Record<string, string> = {};
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: { loaded: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.requestHeaders[name] = value;
  }
  /**
   * Only the requested name is lower-cased, so scripted headers must use lower-case keys: asking
   * for 'Content-Type' finds 'content-type', but a key scripted as 'Content-Type' would never
   * match.
   */
  getResponseHeader(name: string): string | null {
    return this.answerHeaders[name.toLowerCase()] ?? null;
  }
  /**
   * The instance is recorded before the script runs, and the script may answer at once, inside
   * send(). That works because startHttpExchange attaches its handlers before sending.
   */
  send(body: unknown): void {
    this.body = body;
    FakeXhr.made.push(this);
    FakeXhr.script(this);
  }
  /**
   * Only the state change to 4 is signalled, with neither load nor error. The exchange ignores
   * state 4, so it must settle its own promises when it aborts.
   */
  abort(): void {
    this.aborted = true;
    this.readyState = 4;
    this.onreadystatechange?.();
  }
  respond(status: number, headers: Record<string, string> = {}): void {
    this.status = status;
    this.answerHeaders = headers;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /**
   * `loaded` is the running total of bytes since the start of the body, as in a real progress
   * event, not the size of this piece.
   */
  data(text: string, loaded: number): void {
    this.responseText += text;
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.({ loaded });
  }
  finish(): void {
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
  fail(): void {
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onerror?.();
  }
}

const realXhr = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
beforeEach(() => {
  FakeXhr.made = [];
  FakeXhr.script = () => undefined;
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
});
afterEach(() => {
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = realXhr;
});

/**
 * The default signal is created afresh for each call and nothing aborts it, so tests cannot affect
 * one another through it.
 */
const request = (signal = new AbortController().signal) => ({
  method: 'POST',
  url: 'http://127.0.0.1:1/api/v1/pane/p1/reply',
  headers: { 'x-requested-with': 'XMLHttpRequest' },
  body: '{"text":"hi"}',
  signal,
});

describe('the Android HTTP exchange', () => {
  it('gives status and headers, then each piece with its bytes, then the end', async () => {
    FakeXhr.script = (xhr) => xhr.respond(200, { 'content-type': 'application/json' });
    const exchange = await startHttpExchange(request());
    const xhr = FakeXhr.made[0]!;
    expect([xhr.method, xhr.url, xhr.body, xhr.requestHeaders]).toEqual([
      'POST',
      'http://127.0.0.1:1/api/v1/pane/p1/reply',
      '{"text":"hi"}',
      { 'x-requested-with': 'XMLHttpRequest' },
    ]);
    expect([exchange.status, exchange.header('Content-Type')]).toEqual([200, 'application/json']);
    xhr.data('{"ok":', 6);
    // Both pieces queue up before anyone reads. The second is 11 - 6 = 5 bytes for four
    // characters, because "é" takes two bytes in UTF-8; counting characters would give 4.
    xhr.data('"é"}', 11);
    const first = exchange.nextPiece();
    expect(await first).toEqual({ text: '{"ok":', bytes: 6 });
    expect(await exchange.nextPiece()).toEqual({ text: '"é"}', bytes: 5 });
    // Asked for before the end is known, so this promise waits until load wakes it. Load finds no
    // text beyond what was handed over and adds no empty piece.
    const end = exchange.nextPiece();
    xhr.finish();
    expect(await end).toBeUndefined();
  });

  it('stops the native side reading when the rest is dropped', async () => {
    FakeXhr.script = (xhr) => xhr.respond(200);
    const exchange = await startHttpExchange(request());
    exchange.cancel();
    expect(FakeXhr.made[0]!.aborted).toBe(true);
    await expect(exchange.nextPiece()).resolves.toBeUndefined();
  });

  it('fails as React Native fetch does when no answer comes', async () => {
    FakeXhr.script = (xhr) => xhr.fail();
    const error = await startHttpExchange(request()).catch((e: unknown) => e);
    expect(error).toEqual(new TypeError('Network request failed'));
    expect(classifyFetchError(error).kind).toBe('connectionError');
  });

  it('fails a body cut off by a network error', async () => {
    FakeXhr.script = (xhr) => xhr.respond(200);
    const exchange = await startHttpExchange(request());
    // The read must already be pending: the start promise has resolved by now, so the failure can
    // only reach the caller through this one.
    const next = exchange.nextPiece();
    FakeXhr.made[0]!.fail();
    await expect(next).rejects.toThrow('Network request failed');
  });

  it.each(['before the answer', 'during the body'])(
    'ends with an AbortError when aborted %s',
    async (when) => {
      const controller = new AbortController();
      if (when === 'during the body') FakeXhr.script = (xhr) => xhr.respond(200);
      const started = startHttpExchange(request(controller.signal));
      // Holds whichever promise the abort has to reject: the start itself while no headers have
      // come, or the waiting read once the body has begun.
      let pending: Promise<unknown> = started;
      if (when === 'during the body') pending = (await started).nextPiece();
      controller.abort();
      const error = await pending.catch((e: unknown) => e);
      expect(error).toMatchObject({ name: 'AbortError' });
      expect(classifyFetchError(error).kind).toBe('cancel');
      expect(FakeXhr.made[0]!.aborted).toBe(true);
    },
  );

  it('lets the bridge client stop an endless body at its cap', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const megabyte = ' '.repeat(1024 * 1024);
    FakeXhr.script = (xhr) => {
      xhr.respond(200, { 'content-type': 'application/json' });
      let loaded = 0;
      // A timer rather than a loop, so the client gets to run between pieces and can cancel.
      // Spaces are one byte each, which lets the string length stand for the byte count.
      const timer = setInterval(() => {
        if (xhr.aborted) return clearInterval(timer);
        loaded += megabyte.length;
        xhr.data(megabyte, loaded);
      }, 1);
    };
    const error = await new BridgeApi('http://127.0.0.1:1').readPane('p1', 200).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ error: 'Answer too large' });
    const xhr = FakeXhr.made[0]!;
    expect(xhr.aborted).toBe(true);
    // Two pieces of slack: the one that crosses the cap, and one more that the timer may deliver
    // before the cancellation takes effect.
    expect(xhr.responseText.length).toBeLessThanOrEqual(answerLimits.pane + 2 * megabyte.length);
    expect(warn.mock.calls[0]?.[0]).toMatch(/ type=answerTooLarge /);
    warn.mockRestore();
  });
});
