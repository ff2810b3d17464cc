// Bridges that answer too slowly, too much or somewhere else: every call ends, reads a bounded amount and
// sends nothing to another address.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppLocalizationsZh } from '../l10n/app_localizations';
import { ApiException, BridgeApi, answerLimits, lastLines } from './bridge_api';
import { maxReasonLength } from './failure_text';
import { PaneReadCache } from './pane_read_cache';
import { PaneRead } from '../model/models';
import { apiProvider } from '../state/bridge_api_provider';
import { Container } from '../state/container';
import { bridgeSnapshotProvider } from '../state/snapshot';
import { failureOf } from '../test/failure_of';
import { until } from '../test/waiting';

interface Hostile {
  readonly url: string;
  /** Requests seen, as "METHOD path". */
  readonly seen: string[];
  /** Body bytes the server got onto the wire. */
  sent: number;
  close(): Promise<void>;
}

const servers: Server[] = [];

/** A loopback HTTP server with one handler for every request. */
async function serve(
  handler: (req: IncomingMessage, res: ServerResponse, self: Hostile) => void,
): Promise<Hostile> {
  const seen: string[] = [];
  const server = createServer();
  const self: Hostile = {
    url: '',
    seen,
    sent: 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  server.on('request', (req, res) => {
    seen.push(`${req.method} ${req.url}`);
    // Discards the request body, so that a client still sending a reply or an upload is not held
    // back by a server that does not read it.
    req.resume();
    handler(req, res, self);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push(server);
  const { port } = server.address() as { port: number };
  // Fills in the object the handlers are given instead of returning a copy, so a count raised by a
  // handler is the one the test sees.
  return Object.assign(self, { url: `http://127.0.0.1:${port}` });
}

afterEach(async () => {
  for (const server of servers.splice(0)) {
    // Open connections are cut first because `close` calls back only when none is left, and an
    // answer that goes on for ever would keep one open.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());
const logLines = () => warn.mock.calls.map((args: unknown[]) => String(args[0]));

/** Sends a JSON answer's start, then one more byte every `everyMs`, never finishing. */
function trickle(everyMs: number) {
  return (_req: IncomingMessage, res: ServerResponse): void => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"ok":true,"pad":"');
    const timer = setInterval(() => res.write('x'), everyMs);
    // The client hanging up is what ends the writing, since nothing here ends the answer; without
    // this the timer would go on after the test.
    res.on('close', () => clearInterval(timer));
  };
}

/** Writes `chunk` for ever, as fast as the client takes it. */
function endless(chunk: Buffer, headers: Record<string, string> = {}) {
  return (_req: IncomingMessage, res: ServerResponse, self: Hostile): void => {
    res.writeHead(200, { 'content-type': 'application/json', ...headers });
    let open = true;
    res.on('close', () => (open = false));
    const pump = (): void => {
      // `write` returns false when the buffer is full, yet it has taken that chunk. The loop
      // counts the chunks that got true, and the code after it counts the one that got false, then
      // waits for `drain`: three writes giving true, true, false add three chunks.
      while (open && res.write(chunk)) self.sent += chunk.length;
      if (open) {
        self.sent += chunk.length;
        res.once('drain', pump);
      }
    };
    pump();
  };
}

describe('every call ends', () => {
  // Each piece arrives well within the receive limit, so only the overall deadline can end these calls.
  it.each([
    {
      name: 'a snapshot',
      limits: { snapshot: 300 },
      call: (api: BridgeApi) => api.getSnapshot(),
      deadline: 900,
    },
    {
      name: 'a pane read',
      limits: { readPane: 300 },
      call: (api: BridgeApi) => api.readPane('p1', 200),
      deadline: 900,
    },
    {
      name: 'a reply',
      limits: { action: 600 },
      // A reply is expected to end at its own limit of 600 ms, while a limit of 300 ms on either
      // read above is expected to end after 900 ms in total, so `deadline` is stated apart from
      // `limits`.
      call: (api: BridgeApi) => api.sendReply('p1', 'yes'),
      deadline: 600,
    },
  ])('$name trickled at one byte per 50 ms fails at its deadline', async ({ limits, call, deadline }) => {
    const server = await serve(trickle(50));
    for (const [localizations, reason] of [
      [undefined, 'Response timed out'],
      [AppLocalizationsZh, '响应超时'],
    ] as const) {
      // The clock starts before the client is built, so `took` covers the entire call. For a
      // deadline of 900 it must be at least 850 and below 5,900 ms.
      const started = Date.now();
      const error = await failureOf(call(new BridgeApi(server.url, { localizations, timeouts: limits })));
      const took = Date.now() - started;
      expect(error).toMatchObject({ error: reason, statusCode: undefined });
      expect(took).toBeGreaterThanOrEqual(deadline - 50);
      // Only a blow-up bound: the call must not run on for ever.
      expect(took).toBeLessThan(deadline + 5_000);
    }
    // The first line comes from the run without localizations. It names the overall limit, which
    // tells this ending from a limit on the gap between two bytes.
    expect(logLines()[0]).toMatch(/ type=receiveTimeout error=overall limit of \d+ ms exceeded$/);
  });

  it('the snapshot poller shows a trickled snapshot as an error and keeps the last one', async () => {
    let trickling = false;
    const server = await serve((req, res) => {
      // The flag is looked at for each request, so the first snapshot is whole and requests after
      // the switch get the trickle from the same address.
      if (trickling) return trickle(50)(req, res);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ bridge: 'connected', agents: [{ paneId: 'p1', status: 'blocked' }] }));
    });
    const container = new Container({
      overrides: [
        apiProvider('b1').overrideWithValue(new BridgeApi(server.url, { timeouts: { snapshot: 200 } })),
      ],
    });
    const snapshots = bridgeSnapshotProvider('b1');
    try {
      await until(container, snapshots, (s) => s.snapshot !== undefined, 'the first snapshot');
      trickling = true;
      void container.read(snapshots.notifier).refresh();
      const failed = await until(container, snapshots, (s) => s.error !== undefined, 'the error');
      expect(failed.error).toMatchObject({ error: 'Response timed out' });
      // The error must stand beside the old snapshot, not replace it: p1 came with the whole
      // answer before the switch.
      expect(failed.snapshot?.agents.map((p) => p.paneId)).toEqual(['p1']);
    } finally {
      container.dispose();
    }
  });

  it('an upload whose file never finishes reading ends at its deadline', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavrimo-fifo-'));
    const fifo = join(dir, 'stuck.png');
    // Opening a named pipe for reading blocks until a writer opens it, so the upload gets stuck at
    // its file rather than at the network.
    execFileSync('mkfifo', [fifo]);
    const server = await serve((_req, res) => res.writeHead(200).end('{"ok":true,"path":"/x"}'));
    try {
      const api = new BridgeApi(server.url, { timeouts: { uploadSend: 150, uploadReceive: 150 } });
      const error = await failureOf(api.uploadImage('p1', fifo));
      expect(error).toMatchObject({ error: 'Response timed out', statusCode: undefined });
      // The server would have answered at once, so an empty list shows that the time ran out
      // before a request arrived.
      expect(server.seen).toEqual([]);
    } finally {
      // A writer that opens and closes the pipe lets the blocked read finish.
      writeFileSync(fifo, '');
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a slow answer that finishes within the deadline is read whole', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      let pieces = 0;
      // Three ticks write a blank, which JSON allows before a value, and the fourth ends the
      // answer: about 160 ms in all, inside the limit of 400.
      const timer = setInterval(() => {
        pieces++;
        if (pieces < 4) res.write(' ');
        else {
          clearInterval(timer);
          res.end('{"bridge":"connected"}');
        }
      }, 40);
    });
    const snapshot = await new BridgeApi(server.url, { timeouts: { snapshot: 400 } }).getSnapshot();
    expect(snapshot.connected).toBe(true);
  });
});

describe('bounded answers', () => {
  const heapGrowthBound = 96 * 1024 * 1024;

  /** The call's failure and how far the heap grew while it ran, sampled as it ran. */
  async function measured(call: Promise<unknown>): Promise<{ error: ApiException; growth: number }> {
    const base = process.memoryUsage().heapUsed;
    let peak = base;
    // Memory may be collected before the call fails, so a reading at the end alone could miss the
    // peak; sampling every 5 ms can catch growth in between.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 5);
    try {
      const error = await failureOf(call);
      peak = Math.max(peak, process.memoryUsage().heapUsed);
      return { error, growth: peak - base };
    } finally {
      clearInterval(sampler);
    }
  }

  it.each([
    { name: 'a snapshot', call: (api: BridgeApi) => api.getSnapshot(), cap: answerLimits.list },
    { name: 'a pane read', call: (api: BridgeApi) => api.readPane('p1', 200), cap: answerLimits.pane },
    { name: 'a reply', call: (api: BridgeApi) => api.sendReply('p1', 'x'), cap: answerLimits.action },
  ])('$name with an endless body fails as too large, with the heap bounded', async ({ call, cap }) => {
    // Blanks are valid before a JSON value, so the body is refused for its size and not for its
    // content.
    const server = await serve(endless(Buffer.alloc(64 * 1024, 0x20)));
    const { error, growth } = await measured(call(new BridgeApi(server.url)));
    expect(error).toMatchObject({ error: 'Answer too large', statusCode: undefined });
    expect(growth).toBeLessThan(heapGrowthBound);
    // The rest is left unread: the server got little beyond the cap onto the wire (kernel buffers aside).
    expect(server.sent).toBeLessThan(cap + 16 * 1024 * 1024);
    expect(logLines()[0]).toMatch(/ type=answerTooLarge error=answer larger than \d+ bytes$/);
  });

  it('an answer that declares an oversize length fails before its body is read', async () => {
    // `1 << 30` declares 1 GiB while the blanks keep coming, so buffering the declared body would
    // break the 96 MiB heap bound.
    const server = await serve(endless(Buffer.alloc(64 * 1024, 0x20), { 'content-length': String(1 << 30) }));
    const zh = new BridgeApi(server.url, { localizations: AppLocalizationsZh });
    const { error, growth } = await measured(zh.getSnapshot());
    expect(error.error).toBe('响应过大');
    expect(growth).toBeLessThan(heapGrowthBound);
  });

  it('an error answer is read up to 64 KiB, and its reason is cut to 500 characters', async () => {
    let body = '';
    const server = await serve((_req, res) => {
      res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(body);
    });
    const api = new BridgeApi(server.url);
    // 65 × 1024 is 66,560 bytes against a limit of 65,536, so the size is reported in place of the
    // body's text.
    body = 'e'.repeat(65 * 1024);
    expect(await failureOf(api.getSnapshot())).toMatchObject({ error: 'Answer too large' });
    // 4,000 characters pass the byte limit but not the reason limit. The cut reason has exactly
    // the maximum length, with the ellipsis counted in it.
    body = `${'why '.repeat(1000)}`;
    const error = await failureOf(api.getSnapshot());
    expect(error.statusCode).toBe(500);
    expect(error.error).toHaveLength(maxReasonLength);
    expect(error.error.endsWith('…')).toBe(true);
  });

  it('cuts a refusal reason of a writing call too', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(409, { 'content-type': 'application/json' });
      // Each emoji takes two UTF-16 units, so the reason has 4,000. A cut that keeps pairs whole
      // may end a unit short, hence the upper bound below rather than an exact length.
      res.end(JSON.stringify({ error: '😀'.repeat(2000) }));
    });
    const result = await new BridgeApi(server.url).sendKeys('p1', ['1']);
    expect(result).toMatchObject({ ok: false, promptChanged: true });
    expect(result.error?.length).toBeLessThanOrEqual(maxReasonLength);
    expect(result.error?.startsWith('😀😀')).toBe(true);
  });

  it('cuts a pane read with more lines than asked for to the last ones', async () => {
    const text = Array.from({ length: 500 }, (_, i) => `line ${i}`).join('\n');
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', etag: '"r1"' });
      res.end(JSON.stringify({ paneId: 'p1', text, truncated: false, revision: 1 }));
    });
    const read = await new BridgeApi(server.url).readPane('p1', 200);
    const lines = read.text.split('\n');
    expect(lines).toHaveLength(200);
    expect(lines[0]).toBe('line 300');
    expect(read.truncated).toBe(true);
  });

  // A final newline ends the last line and does not start another, so three newlines are three
  // empty lines and a count of 2 keeps two. A count of 0 leaves the text uncut.
  it.each([
    { text: 'a\nb\nc', count: 2, expected: 'b\nc' },
    { text: 'a\nb\nc\n', count: 2, expected: 'b\nc\n' },
    { text: 'a\nb', count: 2, expected: 'a\nb' },
    { text: '\nb', count: 1, expected: 'b' },
    { text: '\n\n\n', count: 2, expected: '\n\n' },
    { text: '', count: 5, expected: '' },
    { text: 'a\nb', count: 0, expected: 'a\nb' },
  ])('lastLines of $text.length characters, $count lines', ({ text, count, expected }) => {
    expect(lastLines(text, count)).toBe(expected);
  });
});

describe('the pane-read cache', () => {
  const entry = (chars: number, tag = '"t"') => ({
    etag: tag,
    read: new PaneRead('p', 'x'.repeat(chars), false, 1),
  });

  it('holds at most its bytes, pushing out the earliest entries', () => {
    const cache = new PaneReadCache();
    for (let i = 0; i < 10; i++) cache.set(`k${i}`, entry(3 * 1024 * 1024));
    expect(cache.heldBytes).toBeLessThanOrEqual(PaneReadCache.maxBytes);
    expect(cache.get('k0')).toBeUndefined();
    expect(cache.get('k9')).toBeDefined();
  });

  it('keeps a replaced entry in its place, and never pushes out the one just stored', () => {
    const cache = new PaneReadCache();
    cache.set('a', entry(1024));
    cache.set('b', entry(5 * 1024 * 1024));
    // "a" keeps the earliest place, yet the new read stays and "b" goes.
    cache.set('a', entry(5 * 1024 * 1024, '"t2"'));
    expect(cache.get('a')?.etag).toBe('"t2"');
    expect(cache.get('b')).toBeUndefined();
    // 5 Mi and 4 Mi characters do not fit together, so the earliest entry, now "a", goes and "c"
    // is left alone.
    cache.set('c', entry(4 * 1024 * 1024));
    expect(cache.get('a')).toBeUndefined();
    expect(cache.get('c')).toBeDefined();
    expect(cache.size).toBe(1);
  });

  it('keeps no read larger than it may hold, and drops the older tag of that key', () => {
    const cache = new PaneReadCache();
    cache.set('a', entry(10));
    // This read alone is too large to store. The 10-character read must go too, or its old tag
    // would stay paired with text that has since been replaced; zero held bytes shows that its
    // size was taken off as well.
    cache.set('a', entry(PaneReadCache.maxBytes));
    expect(cache.get('a')).toBeUndefined();
    expect(cache.heldBytes).toBe(0);
  });
});

describe('no redirects', () => {
  it.each([301, 302, 303, 307, 308])(
    'a %i is a bad status, and the other address receives nothing',
    async (status) => {
      // Answers with success, so a client that followed the redirect would return a result and
      // `failureOf` would have no failure to give.
      const other = await serve((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"ok":true}');
      });
      const redirecting = await serve((req, res) => {
        res.writeHead(status, { location: `${other.url}${req.url}`, 'content-type': 'text/plain' });
        res.end('moved');
      });
      const api = new BridgeApi(redirecting.url);
      for (const call of [
        () => api.sendReply('p1', 'secret reply'),
        () => api.sendKeys('p1', ['1', 'Enter']),
        () => api.getSnapshot(),
        () => api.readPane('p1', 200),
        () => api.releasePaneSize('p1', 'lease'),
      ]) {
        const error = await failureOf(call());
        expect(error.statusCode).toBe(status);
        expect(String(error)).toBe(`HTTP ${status}: moved`);
      }
      // One request for each of the five calls: a redirect status leads to no second attempt, on
      // the reads either.
      expect(redirecting.seen).toHaveLength(5);
      expect(other.seen).toEqual([]);
    },
  );

  it('a redirect a browser stopped at without its status is a bad status too', async () => {
    // What a browser's fetch gives for a redirect it did not follow: type "opaqueredirect", status 0.
    const stopped = new Response(null, { status: 200 });
    // The constructor refuses a status of 0, so both values are laid over a valid response, where
    // own properties hide the prototype's getters.
    Object.defineProperty(stopped, 'type', { value: 'opaqueredirect' });
    Object.defineProperty(stopped, 'status', { value: 0 });
    // No request leaves the test: `fetch` resolves to the prepared response, and port 1 just makes
    // a well-formed address.
    const spy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(stopped);
    try {
      const error = await failureOf(new BridgeApi('http://127.0.0.1:1').sendReply('p1', 'x'));
      expect(error).toMatchObject({ error: 'Server error', statusCode: undefined });
      expect(spy.mock.calls[0]?.[1]).toMatchObject({ redirect: 'manual' });
    } finally {
      spy.mockRestore();
    }
  });

  it('a 304 of a pane read is still the cached read', async () => {
    let tagged = false;
    const server = await serve((_req, res) => {
      if (tagged) {
        res.writeHead(304);
        res.end();
        return;
      }
      tagged = true;
      res.writeHead(200, { 'content-type': 'application/json', etag: '"r1"' });
      res.end(JSON.stringify({ paneId: 'p1', text: 'hello', revision: 1 }));
    });
    const api = new BridgeApi(server.url);
    await api.readPane('p1', 200);
    // The 304 has no body, so the text has to come from the read kept from the first answer, which
    // carried the tag "r1". Treating every 3xx status as a failure would break this.
    await expect(api.readPane('p1', 200)).resolves.toMatchObject({ text: 'hello' });
  });
});
