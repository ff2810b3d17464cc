/**
 * Paint in the browser: the web build's agent screen against a browser terminal (xterm.js) writing the
 * same text and against plain HTML (ansi_up into a <pre>), in the same headless Chromium at phone size,
 * for the first paint and for an update that appends a few lines; then the idle script time of an open
 * agent screen and of a 300-agent dashboard, and the frames dropped while that dashboard scrolls.
 *
 * "Painted" is the end of the first frame that shows the text in view: a message posted from that frame's
 * animation callback is handled once its style, layout and paint are done. The app's first paint runs
 * from the tap on the card (its pane read included); its update from the end of the read that brought the
 * new lines. Builds the web app first unless BENCH_SKIP_BUILD=1 (then dist/ must hold a build).
 *
 * Like is measured against like. The first paint is each contender's first in a page just loaded: a pane
 * opened for the first time since the app started, the first terminal (or block of HTML) in a page that
 * has just loaded its library, so none of them runs code the page has run before. "Opened again" is the
 * second in the same page: the same pane opened once more from the list, a second terminal after the
 * first was disposed.
 *
 *   npx tsx bench/paint.bench.ts
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSync } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { lineText } from '../src/ansi/ansi';
import { AppLocalizationsEn } from '../src/l10n/app_localizations';
import { displayLinesOf } from '../src/ui/agent/display_lines';
import {
  pairingPayloadText,
  startBridgeSim,
  type BridgeSim,
  type Scenario,
} from '../tools/bridge-sim/bridge_sim';
import { startStandinServer } from '../tools/easytier-standin/http_server';
import { EasyTierStandin } from '../tools/easytier-standin/standin';
import { serveWebBuild, type WebServer } from '../tools/web-server/serve';
import { agentOutput } from './terminal_text_fixture';
import { stats } from './view_bench_env';

const root = join(__dirname, '..');
const webDir = process.env.BENCH_WEB_DIR ?? join(root, 'dist');
const viewport = { width: 412, height: 915 };
const paneLines = 200;
const appendedLines = 3;
const runs = Number(process.env.BENCH_PAINT_RUNS ?? 7);
const idleSeconds = Number(process.env.BENCH_IDLE_SECONDS ?? 20);
const dashboardAgents = 300;

/** The fixture's agent output without its menu, so that appended lines stay plain output. */
function paneOutput(seed: number): string[] {
  const text = agentOutput(paneLines + 20, seed);
  const raw = text.split('\n');
  const region = displayLinesOf(text).region;
  const body = region ? raw.slice(0, region.start) : raw;
  return body.slice(-paneLines);
}

function newLines(run: number): string[] {
  return Array.from(
    { length: appendedLines },
    (_, i) => `\x1b[32m●\x1b[39m step ${run}.${i}: \x1b[1mupdated\x1b[22m src/module_${run}_${i}.ts`,
  );
}

/** Text the page can look for: the last drawn line, trimmed. */
function lastLineOf(lines: readonly string[]): string {
  const shown = displayLinesOf(lines.join('\n')).lines;
  return lineText(shown[shown.length - 1]!).trim();
}

// ---------------------------------------------------------------------------------------------------
// In the page

/**
 * Installs `window.__paint`: waits for a text to be in view (in the document, and inside the viewport and
 * every clipping box around it: a line scrolled out of its scroll view is not shown), then for the frame
 * that shows it.
 */
const pageHelpers = `
// The benchmark runs under tsx, which names functions through this helper inside page callbacks too.
window.__name = window.__name || ((f) => f);
window.__paint = {
  afterFrame() {
    return new Promise((resolve) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }));
  },
  inView(needle) {
    if (!document.body.textContent.includes(needle)) return false;
    // From the document's end back to the text node where the needle starts: the newest lines are near
    // the end, so this reads a few nodes, not the whole text once per level of nesting.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let el;
    let tail = '';
    for (let node = walker.lastChild(); node; node = walker.previousNode()) {
      tail = node.data + tail;
      if (tail.includes(needle)) {
        el = node.parentElement;
        break;
      }
    }
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.height === 0 || box.top < 0 || box.bottom > innerHeight || box.left >= innerWidth) return false;
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = up.getBoundingClientRect();
      if (box.top < clip.top - 1 || box.bottom > clip.bottom + 1 || box.left >= clip.right) return false;
    }
    return true;
  },
  shown(needle, timeoutMs) {
    const deadline = performance.now() + timeoutMs;
    return new Promise((resolve, reject) => {
      const check = () => {
        if (window.__paint.inView(needle)) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
          return;
        }
        if (performance.now() > deadline) return reject(new Error('not shown: ' + needle));
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  },
  lastReadEnd(before) {
    const reads = performance.getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/v1/pane/') && e.responseEnd <= before);
    return reads.length ? reads[reads.length - 1].responseEnd : undefined;
  },
  // When an element matching the selector is first in the document. A mutation observer's callback runs
  // right after the task that changed the document, so for a React commit this is once its layout effects
  // (and the layout they force) are done: the screen is built, and only the frame is left.
  builtAt: undefined,
  watchBuilt(selector) {
    window.__paint.builtAt = undefined;
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      window.__paint.builtAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  },
};`;

// ---------------------------------------------------------------------------------------------------
// Contenders

interface Timings {
  first: number[];
  update: number[];
  again: number[];
}

/** Where the app's first paint went, in ms from the tap: its pane read answered, its screen built. */
interface FirstPaintSplit {
  readAnswered: number;
  built: number;
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  const page = await context.newPage();
  await page.addInitScript(pageHelpers);
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  return page;
}

function pairParam(sim: BridgeSim): string {
  return Buffer.from(pairingPayloadText(sim.pairingPayload()), 'utf8').toString('base64url');
}

function agentScenario(output: string[]): Scenario {
  return {
    name: 'paint-bench',
    label: 'Bench desk',
    network: {
      name: 'kavri-sim-bench',
      virtualIp: '10.126.0.9',
      port: 8080,
      peers: ['tcp://127.0.0.1:11010'],
    },
    sessions: [
      {
        name: 'main',
        primary: true,
        workspaces: [
          {
            id: 'w1',
            label: 'bench',
            focused: true,
            panes: [
              {
                id: 'p1',
                agent: 'claude',
                status: 'working',
                cwd: '/home/dev/bench',
                sessionName: 'bench-pane',
                output,
              },
            ],
          },
        ],
      },
    ],
  };
}

function dashboardScenario(): Scenario {
  const statuses = ['blocked', 'working', 'idle', 'done'] as const;
  return {
    name: 'paint-bench-dashboard',
    label: 'Bench desk',
    network: {
      name: 'kavri-sim-bench',
      virtualIp: '10.126.0.9',
      port: 8080,
      peers: ['tcp://127.0.0.1:11010'],
    },
    sessions: [
      {
        name: 'main',
        primary: true,
        workspaces: Array.from({ length: 3 }, (_, w) => ({
          id: `w${w}`,
          label: `workspace ${w}`,
          focused: w === 0,
          panes: Array.from({ length: dashboardAgents / 3 }, (_, i) => ({
            id: `p${w}-${i}`,
            agent: 'claude',
            status: statuses[(i * 7 + w) % statuses.length],
            cwd: `/home/dev/project-${w}`,
            sessionName: `agent-${w}-${i}`,
            lastActiveAgoMs: ((i * 7919 + w * 104_729) % 86_400) * 1000,
            output: [`line of agent ${w}.${i}`],
          })),
        })),
      },
    ],
  };
}

/** A simulator with a scenario, the stand-in that joins the page to it, and the app paired on a page. */
async function openApp(browser: Browser, web: WebServer, scenario: Scenario, waitFor: string) {
  const sim = await startBridgeSim({ scenario });
  const standin = new EasyTierStandin({ addressDelayMs: 0, announceDir: false });
  standin.announce(sim.announcement);
  const standinServer = await startStandinServer(standin);
  const page = await newPage(browser);
  const fetched: { url: string; bytes: number }[] = [];
  page.on('response', (response) => {
    const url = response.url();
    if (!url.startsWith(web.url) || !/\.(js|ttf|woff2?)(\?|$)/.test(url)) return;
    void response.body().then(
      (body) => fetched.push({ url: url.slice(web.url.length), bytes: body.length }),
      () => undefined,
    );
  });
  await page.goto(`${web.url}/?easytier=${standinServer.port}#pair=${pairParam(sim)}`);
  // A pairing link asks first.
  await page.getByTestId('pairing-confirmation').waitFor({ timeout: 30_000 });
  await page.getByTestId('pairing-confirm').click();
  await page
    .getByText(waitFor)
    .first()
    .waitFor({ timeout: 60_000 })
    .catch(async (error: unknown) => {
      const shot = join(tmpdir(), 'kavrimo-paint-bench-failure.png');
      await page.screenshot({ path: shot });
      throw new Error(`the app did not show "${waitFor}" (screenshot: ${shot})`, { cause: error });
    });
  return {
    sim,
    page,
    /** Scripts and fonts the page fetched from the web build so far. */
    fetched,
    async close() {
      await page.context().close();
      await standinServer.close();
      await standin.close();
      await sim.close();
    },
  };
}

interface PaintWindow {
  __paint: {
    afterFrame(): Promise<number>;
    shown(needle: string, timeoutMs: number): Promise<number>;
    lastReadEnd(before: number): number | undefined;
    builtAt: number | undefined;
    watchBuilt(selector: string): void;
  };
}

function ansiUpScript(): string {
  return buildSync({
    stdin: { contents: "import { AnsiUp } from 'ansi_up'; window.AnsiUp = AnsiUp;", resolveDir: root },
    bundle: true,
    write: false,
    format: 'iife',
    logLevel: 'error',
  }).outputFiles[0]!.text;
}

/** Runs `measure` in a library page of its own, closed afterwards. */
async function inLibraryPage<T>(
  browser: Browser,
  web: WebServer,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const page = await libraryPage(browser, web);
  try {
    // As long as the app is given between start and tap: the page is done loading, nothing is pending.
    await page.waitForTimeout(500);
    return await measure(page);
  } finally {
    await page.context().close();
  }
}

/** A blank page at the terminal's colours with the libraries loaded and the helpers installed. */
async function libraryPage(browser: Browser, web: WebServer): Promise<Page> {
  const page = await newPage(browser);
  await page.goto(`${web.url}/bench-blank-page-not-found`);
  await page.setContent(
    '<!doctype html><html><body style="margin:0;background:#0a0a0a;color:#fafafa"></body></html>',
  );
  await page.evaluate(pageHelpers);
  await page.addStyleTag({ content: readFileSync(require.resolve('@xterm/xterm/css/xterm.css'), 'utf8') });
  await page.addScriptTag({ content: readFileSync(require.resolve('@xterm/xterm/lib/xterm.js'), 'utf8') });
  await page.addScriptTag({ content: ansiUpScript() });
  return page;
}

interface Run {
  first: number;
  update: number;
  /** The first paint of a second one in the same page. */
  again: number;
}

async function xtermRun(page: Page, output: string[], r: number): Promise<Run & { append: number }> {
  const lines = newLines(r);
  return page.evaluate(
    async ([text, updated, appended]) => {
      const w = window as unknown as PaintWindow & {
        Terminal: new (options: object) => {
          open(el: HTMLElement): void;
          write(data: string, done?: () => void): void;
          reset(): void;
          dispose(): void;
        };
      };
      document.body.innerHTML = '';
      const host = document.createElement('div');
      host.style.cssText = 'width:412px;height:915px';
      document.body.appendChild(host);
      const written = (term: { write(d: string, cb: () => void): void }, data: string) =>
        new Promise<void>((resolve) => term.write(data, resolve));
      const opened = () => {
        const term = new w.Terminal({ cols: 54, rows: 60, scrollback: 1000, fontSize: 12.5 });
        term.open(host);
        return term;
      };
      const t0 = performance.now();
      const term = opened();
      await written(term, text!);
      const first = (await w.__paint.afterFrame()) - t0;
      await new Promise((resolve) => setTimeout(resolve, 300));
      const t1 = performance.now();
      term.reset();
      await written(term, updated!);
      const update = (await w.__paint.afterFrame()) - t1;
      await new Promise((resolve) => setTimeout(resolve, 300));
      const t2 = performance.now();
      await written(term, appended!);
      const append = (await w.__paint.afterFrame()) - t2;
      term.dispose();
      await new Promise((resolve) => setTimeout(resolve, 300));
      const t3 = performance.now();
      const second = opened();
      await written(second, text!);
      const again = (await w.__paint.afterFrame()) - t3;
      second.dispose();
      return { first, update, append, again };
    },
    [
      output.join('\r\n'),
      [...output.slice(appendedLines), ...lines].join('\r\n'),
      `\r\n${lines.join('\r\n')}`,
    ],
  );
}

async function htmlRun(page: Page, output: string[], r: number): Promise<Run> {
  return page.evaluate(
    async ([text, updated]) => {
      const w = window as unknown as PaintWindow & {
        AnsiUp: new () => { ansi_to_html(text: string): string };
      };
      document.body.innerHTML = '';
      const t0 = performance.now();
      const pre = document.createElement('pre');
      pre.style.cssText = 'margin:0;font:12.5px/1.25 monospace;white-space:pre-wrap';
      pre.innerHTML = new w.AnsiUp().ansi_to_html(text!);
      document.body.appendChild(pre);
      const first = (await w.__paint.afterFrame()) - t0;
      await new Promise((resolve) => setTimeout(resolve, 300));
      const t1 = performance.now();
      pre.innerHTML = new w.AnsiUp().ansi_to_html(updated!);
      const update = (await w.__paint.afterFrame()) - t1;
      pre.remove();
      await new Promise((resolve) => setTimeout(resolve, 300));
      const t2 = performance.now();
      const second = document.createElement('pre');
      second.style.cssText = pre.style.cssText;
      second.innerHTML = new w.AnsiUp().ansi_to_html(text!);
      document.body.appendChild(second);
      const again = (await w.__paint.afterFrame()) - t2;
      return { first, update, again };
    },
    [output.join('\n'), [...output.slice(appendedLines), ...newLines(r)].join('\n')],
  );
}

// ---------------------------------------------------------------------------------------------------
// Idle and scrolling

/** Script time (ms) per minute while the page sits still for `idleSeconds`. */
async function idleScriptPerMinute(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const script = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'ScriptDuration')!.value;
  };
  const before = await script();
  const start = Date.now();
  await page.waitForTimeout(idleSeconds * 1000);
  const spent = (await script()) - before;
  const elapsed = (Date.now() - start) / 1000;
  await cdp.detach();
  return (spent * 1000 * 60) / elapsed;
}

/** Scrolls the dashboard's list down and up again, one step per frame; the share of frames dropped. */
async function droppedWhileScrolling(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const scrollers = Array.from(document.querySelectorAll<HTMLElement>('*')).filter(
      (el) => el.scrollHeight > el.clientHeight + 400 && getComputedStyle(el).overflowY !== 'visible',
    );
    const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (!list) throw new Error('no scrolling list on the dashboard');
    const frames: number[] = [];
    const steps = 240;
    const stride = Math.min(60, (list.scrollHeight - list.clientHeight) / (steps / 2));
    await new Promise<void>((resolve) => {
      let step = 0;
      const tick = (time: number) => {
        frames.push(time);
        if (step >= steps) return resolve();
        list.scrollTop += step < steps / 2 ? stride : -stride;
        step++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const frameMs = 1000 / 60;
    let dropped = 0;
    for (let i = 1; i < frames.length; i++) {
      dropped += Math.max(0, Math.round((frames[i]! - frames[i - 1]!) / frameMs) - 1);
    }
    return dropped / (frames.length - 1 + dropped);
  });
}

async function measureIdle(browser: Browser, web: WebServer, output: string[]) {
  const agent = await openApp(browser, web, agentScenario(output), 'bench-pane');
  await agent.page.getByText('bench-pane').first().click();
  await agent.page.getByText(lastLineOf(output)).first().waitFor({ timeout: 30_000 });
  await agent.page.waitForTimeout(3000);
  const startFetched = agent.fetched.map(
    (f) =>
      `${f.url.replace(/^.*\//, '').replace(/-?[0-9a-f]{20,}|\.[0-9a-f]{32}/, '')} ${(f.bytes / 1024).toFixed(0)} KiB`,
  );
  const readsBefore = agent.sim.requests.length;
  const agentIdle = await idleScriptPerMinute(agent.page);
  const calls = agent.sim.requests.slice(readsBefore);
  const paneReads = calls.filter((c) => c.method === 'GET' && c.path.startsWith('/api/v1/pane/')).length;
  const preflights = calls.filter((c) => c.method === 'OPTIONS').length;
  await agent.close();

  const dash = await openApp(browser, web, dashboardScenario(), 'agent-0-0');
  await dash.page.waitForTimeout(3000);
  const dashboardIdle = await idleScriptPerMinute(dash.page);
  const dropped: number[] = [];
  for (let i = 0; i < 3; i++) dropped.push(await droppedWhileScrolling(dash.page));
  await dash.close();
  return {
    agentIdle,
    dashboardIdle,
    dropped: stats(dropped).median,
    paneReads,
    preflights,
    startFetched,
  };
}

// ---------------------------------------------------------------------------------------------------

function buildWeb(): void {
  if (process.env.BENCH_SKIP_BUILD === '1') return;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('the web build failed');
}

const fmt = (value: number) => (value < 10 ? value.toFixed(1) : value.toFixed(0));

export async function run(): Promise<void> {
  buildWeb();
  const outputs = [1, 2, 3].map(paneOutput);
  const web = await serveWebBuild(webDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    // Interleaved: each contender once per round, so that load on the machine hits them alike. The
    // libraries get a page of their own each round, as the app does, so that every first paint is a
    // first one (see the top of this file).
    const app: Timings = { first: [], update: [], again: [] };
    const splits: FirstPaintSplit[] = [];
    const xterm = {
      first: [] as number[],
      update: [] as number[],
      append: [] as number[],
      again: [] as number[],
    };
    const html: Timings = { first: [], update: [], again: [] };
    for (let r = 0; r < runs; r++) {
      const output = outputs[r % outputs.length]!;
      const a = await appRun(browser, web, output, r);
      app.first.push(a.first);
      app.again.push(a.again);
      if (a.split) splits.push(a.split);
      if (a.update !== undefined) app.update.push(a.update);
      const x = await inLibraryPage(browser, web, (page) => xtermRun(page, output, r));
      xterm.first.push(x.first);
      xterm.update.push(x.update);
      xterm.append.push(x.append);
      xterm.again.push(x.again);
      const h = await inLibraryPage(browser, web, (page) => htmlRun(page, output, r));
      html.first.push(h.first);
      html.update.push(h.update);
      html.again.push(h.again);
    }
    const idle = await measureIdle(browser, web, outputs[0]!);

    const m = (values: number[]) => stats(values).median;
    console.log(
      `Chromium headless ${viewport.width}×${viewport.height}, ${paneLines}-line agent pane, ` +
        `+${appendedLines} lines per update; ms to the end of the frame that shows the text, ` +
        `median of ${runs} interleaved runs. First paint: the first in a page just loaded; opened again: ` +
        `the second in that page.\n`,
    );
    console.log(
      '| contender | first paint | opened again | update | first ÷ xterm.js | again ÷ xterm.js | update ÷ xterm.js |',
    );
    console.log('| --- | ---: | ---: | ---: | ---: | ---: | ---: |');
    const xf = m(xterm.first);
    const xa = m(xterm.again);
    const xu = m(xterm.update);
    const row = (name: string, first: number, again: number, update: number) =>
      console.log(
        `| ${name} | ${fmt(first)} | ${fmt(again)} | ${fmt(update)} | ${(first / xf).toFixed(2)}× | ` +
          `${(again / xa).toFixed(2)}× | ${(update / xu).toFixed(2)}× |`,
      );
    row('agent screen (tap to painted; read to painted)', m(app.first), m(app.again), m(app.update));
    row('xterm.js (write all; reset and write all)', xf, xa, xu);
    row('xterm.js, update by writing only the new lines', xf, xa, m(xterm.append));
    row('plain HTML from ansi_up (innerHTML)', m(html.first), m(html.again), m(html.update));
    if (splits.length > 0) {
      const read = m(splits.map((p) => p.readAnswered));
      const built = m(splits.map((p) => p.built));
      console.log(
        `\nWhere the agent screen's first paint goes (medians, ms from the tap): its pane read answered ` +
          `at ${fmt(read)}, the screen built and laid out by ${fmt(built)} (${fmt(built - read)} after the ` +
          `read), painted at ${fmt(m(app.first))}.`,
      );
    }
    console.log(
      `\nIdle for ${idleSeconds} s: agent screen ${fmt(idle.agentIdle)} ms of script per minute ` +
        `(${idle.paneReads} pane reads, ${idle.preflights} preflights); dashboard of ${dashboardAgents} ` +
        `agents ${fmt(idle.dashboardIdle)} ms per minute. Frames dropped while scrolling that ` +
        `dashboard: ${(idle.dropped * 100).toFixed(1)} % (median of 3 passes).`,
    );
    console.log(`\nFetched from the web build up to an open agent screen: ${idle.startFetched.join(', ')}.`);
    const targets: [string, boolean][] = [
      ['first paint at most xterm.js', m(app.first) <= xf],
      ['opened again at most xterm.js', m(app.again) <= xa],
      ['update below xterm.js', m(app.update) < xu],
      ['frames dropped at most 5 %', idle.dropped <= 0.05],
    ];
    console.log('\n| target | met |\n| --- | --- |');
    for (const [name, met] of targets) console.log(`| ${name} | ${met ? 'yes' : 'NO'} |`);
  } finally {
    await browser.close();
    await web.close();
  }
}

/**
 * Taps the pane's card and waits for the frame that shows `needle`; times in the page's clock. The watch
 * starts with the tap, in the page: a call sent after the click would reach a page busy mounting the
 * screen only once it is free, and so measure when the page was free to answer, not when the text was
 * shown.
 */
async function tapToPainted(page: Page, needle: string): Promise<{ tapped: number; painted: number }> {
  const paint = page.evaluate(
    ([text]) =>
      new Promise<{ tapped: number; painted: number }>((resolve, reject) =>
        window.addEventListener(
          'pointerdown',
          () => {
            const tapped = performance.now();
            (window as unknown as PaintWindow).__paint.watchBuilt('[data-testid="terminal-output-scroll"]');
            (window as unknown as PaintWindow).__paint
              .shown(text!, 30_000)
              .then((painted) => resolve({ tapped, painted }), reject);
          },
          { capture: true, once: true },
        ),
      ),
    [needle],
  );
  await page.getByText('bench-pane').first().click();
  return paint;
}

/**
 * One fresh app: tap the card, wait for the pane's last line; then append lines and wait for them; then go
 * back to the list and open the pane again.
 */
async function appRun(
  browser: Browser,
  web: WebServer,
  output: string[],
  r: number,
): Promise<{ first: number; split?: FirstPaintSplit; update?: number; again: number }> {
  const app = await openApp(browser, web, agentScenario(output), 'bench-pane');
  try {
    const { page, sim } = app;
    await page.waitForTimeout(500);
    const { tapped: t0, painted } = await tapToPainted(page, lastLineOf(output));
    const split = await page.evaluate(
      ([tapped, at]) => {
        const { __paint } = window as unknown as PaintWindow;
        const readEnd = __paint.lastReadEnd(at!);
        if (readEnd === undefined || __paint.builtAt === undefined) return undefined;
        return { readAnswered: readEnd - tapped!, built: __paint.builtAt - tapped! };
      },
      [t0, painted],
    );
    await page.waitForTimeout(1500);
    const lines = newLines(r);
    sim.state.panes.get('p1')!.append(lines);
    const lastLine = lastLineOf([...output, ...lines]);
    const shownAt = await page.evaluate(
      ([needle]) => (window as unknown as PaintWindow).__paint.shown(needle!, 30_000),
      [lastLine],
    );
    const readEnd = await page.evaluate(
      (at) => (window as unknown as PaintWindow).__paint.lastReadEnd(at),
      shownAt,
    );
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: AppLocalizationsEn.navigateBack, exact: true }).first().click();
    await page.getByTestId('terminal-output-scroll').waitFor({ state: 'detached', timeout: 30_000 });
    await page.waitForTimeout(1500);
    const again = await tapToPainted(page, lastLine);
    return {
      first: painted - t0,
      split,
      update: readEnd === undefined ? undefined : shownAt - readEnd,
      again: again.painted - again.tapped,
    };
  } finally {
    await app.close();
  }
}

if (process.argv[1]?.endsWith('paint.bench.ts')) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
