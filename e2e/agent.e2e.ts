// The agent screen in the web build against the bridge simulator: coloured output, the menu card, an option
// tap, the reply confirmation, pinch zoom with two touch points, and the size lease the simulator records.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import QRCode from 'qrcode';

import { phoneViewport } from './harness';
import { paneRead, requestsServed, untilStill } from './waits';
import { coloured, eventually, openAgent, pinch, startAgentWorld, type AgentWorld } from './agent_fixture';

/** The grid the app should lease for the phone: the terminal area is the full page width. */
async function expectedCols(world: AgentWorld, fontSize: number): Promise<number> {
  const cell = await world.app.page.evaluate(async (size) => {
    await document.fonts.ready;
    const context = document.createElement('canvas').getContext('2d')!;
    // The shipped terminal font, which the app loads before its first screen.
    context.font = `${size}px UnifontEX`;
    // The app measures a run of 100 zeros, whose layout the browser reports in whole pixels.
    return Math.round(context.measureText('0'.repeat(100)).width) / 100;
  }, fontSize);
  return Math.min(300, Math.max(20, Math.floor((phoneViewport.width - 24) / cell + 1e-6)));
}

function leaseEvents(world: AgentWorld) {
  return world.sim.state.leases.events.filter((e) => e.paneId === 'p1');
}

describe('agent screen (English)', () => {
  let world: AgentWorld;
  before(async () => {
    world = await startAgentWorld({ hasTouch: true });
    await openAgent(world);
  });
  after(async () => {
    await world?.close();
  });

  it('shows coloured output, the menu card, and takes the lease at the phone width', async () => {
    const page = world.app.page;
    const added = page.getByText(coloured.added, { exact: true });
    await added.waitFor();
    assert.equal(await added.evaluate((el) => getComputedStyle(el).color), 'rgb(120, 200, 120)');
    const removed = page.getByText(coloured.removed, { exact: true });
    assert.equal(await removed.evaluate((el) => getComputedStyle(el).color), 'rgb(230, 110, 110)');
    // Lines are not wrapped: the long diff line stays on one row and the output scrolls sideways.
    const row = await added.boundingBox();
    assert.ok(row && row.height < 12.5 * 1.25 * 1.5, `the line wraps (${row?.height} px tall)`);
    const sideways = await page
      .getByTestId('terminal-output-hscroll')
      .evaluate((el) => el.scrollWidth > el.clientWidth);
    assert.equal(sideways, true);
    // The question stays in the terminal; the options are on the card only.
    await page.getByText('Do you want to make this edit to login.ts?').first().waitFor();
    const card = page.getByTestId('prompt-card');
    // An option with a note under it is named by both lines, as it shows them.
    for (const label of ['Yes', 'Yes, allow all edits during this session shift+tab', 'No']) {
      await card.getByRole('button', { name: label, exact: true }).waitFor();
    }
    assert.equal(await page.getByText('1. Yes', { exact: false }).count(), 0);

    const cols = await expectedCols(world, 12.5);
    await eventually(() => leaseEvents(world).some((e) => e.type === 'hold'), 'a lease');
    const hold = leaseEvents(world).find((e) => e.type === 'hold')!;
    assert.equal(hold.cols, cols);
    assert.ok(hold.rows >= 5 && hold.rows <= 200);
    await world.app.screenshot('agent-menu-en');
  });

  it('reads to a screen reader as a labelled region of lines, and copies as lines', async () => {
    const page = world.app.page;
    const region = page.getByRole('region', { name: 'Terminal output', exact: true });
    await region.getByText(coloured.welcome).waitFor();
    // One block per line, not a paragraph of runs: a screen reader moves through them line by line.
    const lines = await region.evaluate((el) =>
      Array.from(el.children, (line) => ({
        display: getComputedStyle(line).display,
        text: line.textContent,
        height: line.getBoundingClientRect().height,
      })),
    );
    assert.deepEqual(
      lines.slice(0, 7).map((l) => l.text),
      [
        `✻ ${coloured.welcome}`,
        '  cwd: /home/dev/kavrimo-api',
        '',
        '> Add rate limiting to the login endpoint',
        '● Found the handler; the limiter belongs in middleware.',
        `  ${coloured.added}`,
        `  ${coloured.removed}`,
      ],
    );
    assert.equal(lines.at(-1)?.text.trim(), 'Do you want to make this edit to login.ts?');
    assert.ok(lines.every((l) => l.display === 'block'));
    // The empty line keeps the height of a line.
    assert.equal(lines[2]!.height, lines[0]!.height);
    const tree = await region.ariaSnapshot();
    assert.match(tree, /region "Terminal output"/);
    assert.ok(tree.includes(coloured.added), tree);
    // Selecting the output copies its lines with their line breaks, the empty one included.
    const copied = await region.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const selection = window.getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
      const text = selection.toString();
      selection.removeAllRanges();
      return text;
    });
    assert.ok(
      copied.startsWith(`✻ ${coloured.welcome}\n  cwd: /home/dev/kavrimo-api\n\n> Add rate limiting`),
      JSON.stringify(copied.slice(0, 120)),
    );
    assert.ok(copied.includes(`  ${coloured.added}\n  ${coloured.removed}\n`), JSON.stringify(copied));
  });

  it('asks before a typed reply while a menu is on screen, and sends nothing on Cancel', async () => {
    const page = world.app.page;
    await page.getByPlaceholder('Reply to agent…').fill('use the shared limiter');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText('A dialog is waiting on screen').waitFor();
    // Audited at the size shown: at desktop size the agent moves beside the dashboard's list, which ends
    // its dialog.
    await world.app.screenshot('agent-confirm-en', { shownOnly: true });
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('A dialog is waiting on screen').waitFor({ state: 'hidden' });
    assert.equal(await page.getByPlaceholder('Reply to agent…').inputValue(), 'use the shared limiter');
    assert.deepEqual(world.sim.state.received.replies, []);
    await page.getByPlaceholder('Reply to agent…').fill('');
  });

  it('taps an option: the keys go out guarded, "Sent" shows and the screen moves on', async () => {
    const page = world.app.page;
    await page.getByTestId('prompt-card').getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByText('Sent', { exact: true }).waitFor();
    await page.getByText('Updated src/routes/login.ts (+3 −1)').first().waitFor({ timeout: 20_000 });
    await page.getByTestId('prompt-card').waitFor({ state: 'detached' });
    const keys = world.sim.state.received.keys.filter((k) => k.paneId === 'p1');
    assert.equal(keys.length, 1);
    assert.deepEqual(keys[0]!.keys, ['1', 'Enter']);
    assert.match(keys[0]!.expectedPrompt ?? '', /Do you want to make this edit to login\.ts\?/);
    await world.app.screenshot('agent-sent-en');
  });

  it('keeps the composer usable: key buttons whole, the notice above the composer', async () => {
    const page = world.app.page;
    const row = await page.getByTestId('agent-key-row').boundingBox();
    assert.ok(row);
    for (const label of ['Esc', 'Ctrl+C', 'Tab']) {
      const key = await page.getByRole('button', { name: label, exact: true }).boundingBox();
      assert.ok(key);
      assert.ok(
        key.y >= row.y - 0.5 && key.y + key.height <= row.y + row.height + 0.5,
        `${label} is clipped`,
      );
    }
    await page.getByPlaceholder('Reply to agent…').fill('run the tests');
    await page.getByRole('button', { name: 'Send', exact: true }).tap();
    const notice = page.getByText('Sent', { exact: true });
    await notice.waitFor();
    await untilStill(page); // the snack bar slides in
    const composer = await page.getByTestId('agent-composer').boundingBox();
    const snack = await notice.boundingBox();
    assert.ok(composer && snack);
    assert.ok(
      snack.y + snack.height <= composer.y,
      `the notice (to ${snack.y + snack.height}) covers the composer (from ${composer.y})`,
    );
    await world.app.screenshot('agent-notice-above-composer-en');
    await notice.waitFor({ state: 'detached', timeout: 5000 });
  });

  it('zooms with two fingers, shows the size label, and re-sends the lease at the new width', async () => {
    const page = world.app.page;
    const area = await page.getByTestId('terminal-output-gesture-area').boundingBox();
    assert.ok(area);
    const cdp = await page.context().newCDPSession(page);
    const before = leaseEvents(world).length;
    const colsBefore = leaseEvents(world).at(-1)?.cols;
    await pinch(cdp, { x: area.x + area.width / 2, y: area.y + area.height / 2 }, 100, 1.25, async () => {
      const label = page.getByTestId('terminal-zoom-label');
      // The page draws the last move in a task of its own, which may come after this one is asked for.
      await page
        .waitForFunction(
          () =>
            document.querySelector('[data-testid="terminal-zoom-label"]')?.textContent?.startsWith('15.6 pt'),
          undefined,
          { timeout: 5000 },
        )
        .catch(() => undefined);
      assert.match((await label.textContent()) ?? '', /^15\.6 pt · \d+×\d+$/);
      // Mid-pinch: a resize would end the gesture, so the audit keeps to the size shown.
      await world.app.screenshot('agent-pinch-en', { shownOnly: true });
      // The pane keeps its size in the middle of a pinch; the lease's 5 s renewal may still fall inside it.
      const during = leaseEvents(world).slice(before);
      assert.deepEqual(
        during.filter((e) => e.type !== 'renew' || e.cols !== colsBefore),
        [],
        'no lease change while pinching',
      );
    });
    await page.getByTestId('terminal-zoom-label').waitFor({ state: 'detached' });
    const cols = await expectedCols(world, 15.6);
    await eventually(() => leaseEvents(world).some((e) => e.cols === cols), 'a lease at the zoomed width');
  });

  it('after a zoom at the bottom, keeps following new output', async () => {
    const page = world.app.page;
    const pane = world.sim.state.pane('p1')!;
    pane.append(Array.from({ length: 60 }, (_, i) => `before zoom ${i + 1}`));
    await page.getByText('before zoom 60', { exact: false }).first().waitFor();
    const area = await page.getByTestId('terminal-output-gesture-area').boundingBox();
    assert.ok(area);
    const cdp = await page.context().newCDPSession(page);
    // A real pinch is never level: the fingers also travel up and down, which the browser would scroll.
    const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
    const fingers = (gap: number, dy: number) => [
      { x: centre.x - gap / 2, y: centre.y - gap / 2 + dy, id: 1 },
      { x: centre.x + gap / 2, y: centre.y + gap / 2 + dy, id: 2 },
    ];
    const leasesBefore = leaseEvents(world).length;
    const colsBefore = leaseEvents(world).at(-1)?.cols;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(80, 0) });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(80 + 10 * i, 20 * i),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByTestId('terminal-zoom-label').waitFor({ state: 'detached' });
    // The lease at the new width and the read that follows it, before the new output comes.
    await eventually(
      () =>
        leaseEvents(world)
          .slice(leasesBefore)
          .some((e) => e.type !== 'release' && e.cols !== colsBefore),
      'a lease at the zoomed width',
    );
    await requestsServed(world.sim, paneRead('p1'), 1, 'a read of the pane');
    pane.append(Array.from({ length: 40 }, (_, i) => `after zoom ${i + 1}`));
    await page.getByText('after zoom 40', { exact: false }).first().waitFor({ timeout: 20_000 });
    const scroll = page.getByTestId('terminal-output-scroll');
    const gapOf = () => scroll.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    await page
      .waitForFunction(
        () => {
          const el = document.querySelector('[data-testid="terminal-output-scroll"]');
          return el !== null && el.scrollHeight - el.clientHeight - el.scrollTop < 4;
        },
        undefined,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    const gap = await gapOf();
    assert.ok(gap < 4, `the output stays ${gap} px above its end`);
    await world.app.screenshot('agent-follow-after-zoom-en');
  });

  it('uploads a gallery image scaled to 2048 wide and puts its stored path in the reply', async () => {
    const page = world.app.page;
    const wide = await QRCode.toBuffer('kavrimo upload', { width: 3000 });
    const replies = world.sim.state.received.replies.length;
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Send image', exact: true }).click();
    await (await chooser).setFiles({ name: 'whiteboard.png', mimeType: 'image/png', buffer: wide });
    await page.getByText('Image uploaded and its path was added to the reply.').waitFor();
    const [stored] = world.sim.state.received.uploads;
    assert.ok(stored);
    assert.equal(stored.contentType, 'image/png');
    // The PNG header holds the width and the height.
    const header = Buffer.from(stored.bytes.subarray(16, 24));
    assert.deepEqual([header.readUInt32BE(0), header.readUInt32BE(4)], [2048, 2048]);
    assert.equal(await page.getByPlaceholder('Reply to agent…').inputValue(), stored.path);
    // Uploading sends no reply by itself.
    assert.equal(world.sim.state.received.replies.length, replies);
    await page.getByPlaceholder('Reply to agent…').fill('');
  });

  it('releases the lease when the screen closes', async () => {
    const page = world.app.page;
    const held = leaseEvents(world)
      .filter((e) => e.type !== 'release')
      .at(-1)!;
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('rate-limit-login').first().waitFor();
    await eventually(
      () => leaseEvents(world).some((e) => e.type === 'release' && e.leaseId === held.leaseId),
      'the release',
    );
    assert.deepEqual(world.sim.state.leases.active(), []);
  });
});

describe('agent screen (Chinese)', () => {
  let world: AgentWorld;
  before(async () => {
    world = await startAgentWorld({ locale: 'zh-CN' });
    await openAgent(world);
  });
  after(async () => {
    await world?.close();
  });

  it('speaks Chinese on the composer, the card and the confirmation', async () => {
    const page = world.app.page;
    await page.getByTestId('prompt-card').waitFor();
    await page.getByPlaceholder('回复 agent…').waitFor();
    await world.app.screenshot('agent-menu-zh');
    await page.getByPlaceholder('回复 agent…').fill('先别改');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await page.getByText('屏幕上有待处理的对话框').waitFor();
    await world.app.screenshot('agent-confirm-zh', { shownOnly: true });
    await page.getByRole('button', { name: '取消', exact: true }).click();
  });
});

// At the usual text size and at twice it (where the reply field is taller): the room held for what comes
// after the first frame must be exact at both.
for (const fontScale of [1, 2])
  describe(`agent screen opening (text size ${fontScale}×)`, () => {
    let world: AgentWorld;
    before(async () => {
      world = await startAgentWorld({ hasTouch: true, fontScale });
      // More output than the screen holds: it opens at its end.
      world.sim.state.panes
        .get('p1')!
        .append(Array.from({ length: 150 }, (_, i) => `step ${i} of a long run`));
    });
    after(async () => {
      await world?.close();
    });

    it('draws the output at its end before the bar’s actions, the composer’s keys and its empty reply field, and nothing moves when they come', async () => {
      const page = world.app.page;
      // Every frame from the screen's first one: where its parts are and whether the output sits at its end.
      // The test runner names the helpers below through `__name`, which the page lacks.
      await page.evaluate('globalThis.__name ??= (fn) => fn');
      await page.evaluate(() => {
        type Box = { x: number; y: number; width: number; height: number };
        const box = (el: Element | null): Box | undefined => {
          if (!el) return undefined;
          const { x, y, width, height } = el.getBoundingClientRect();
          return { x, y, width, height };
        };
        const frames: unknown[] = [];
        (window as unknown as { __frames: unknown[] }).__frames = frames;
        const record = () => {
          const composer = document.querySelector('[data-testid="agent-composer"]');
          if (composer) {
            const scroll = document.querySelector('[data-testid="terminal-output-scroll"]');
            // The field, or the room held for it.
            const field = composer.querySelector('textarea');
            const reply = field ?? composer.querySelector('[data-testid="agent-reply-room"]');
            frames.push({
              keys: document.querySelector('[data-testid="agent-key-row"]') !== null,
              field: field !== null,
              pin: document.querySelector('[data-testid="agent-pin"]') !== null,
              text: scroll?.textContent?.includes('step 149 of a long run') ?? false,
              composer: box(composer),
              reply: box(reply),
              output: box(scroll),
              // Where the last line ends (its width follows the widest line drawn so far).
              lastLine: scroll?.querySelector('[role="region"]')?.lastElementChild?.getBoundingClientRect()
                .bottom,
              // Where the first line drawn starts: at or above the output's top, or the frame shows a gap.
              firstLine: scroll?.querySelector('[role="region"]')?.firstElementChild?.getBoundingClientRect()
                .top,
              atEnd: scroll ? scroll.scrollTop + scroll.clientHeight >= scroll.scrollHeight - 1 : false,
            });
          }
          if (frames.length < 40) requestAnimationFrame(record);
        };
        requestAnimationFrame(record);
      });
      await openAgent(world);
      await page.getByTestId('agent-key-row').waitFor();
      await page.waitForFunction(() => (window as unknown as { __frames: unknown[] }).__frames.length >= 40);
      type Frame = {
        keys: boolean;
        field: boolean;
        pin: boolean;
        text: boolean;
        composer: unknown;
        reply: unknown;
        output: unknown;
        lastLine: number;
        firstLine: number;
        atEnd: boolean;
      };
      const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
      assert.deepEqual(
        { keys: frames[0]!.keys, field: frames[0]!.field, pin: frames[0]!.pin },
        { keys: false, field: false, pin: false },
        'the first frame waits for the buttons and the empty field',
      );
      const last = frames.at(-1)!;
      assert.ok(last.keys && last.field && last.pin && last.text && last.atEnd);
      for (const [i, frame] of frames.entries()) {
        if (!frame.text) continue;
        assert.deepEqual(
          {
            composer: frame.composer,
            reply: frame.reply,
            output: frame.output,
            atEnd: frame.atEnd,
          },
          {
            composer: last.composer,
            reply: last.reply,
            output: last.output,
            atEnd: true,
          },
          `frame ${i} (keys ${frame.keys}) differs from the settled screen`,
        );
        const outputTop = (frame.output as { y: number }).y;
        assert.ok(
          frame.firstLine <= outputTop,
          `frame ${i}: the first line starts at ${frame.firstLine}, below the output's top ${outputTop}`,
        );
        // Within a pixel: scrolling to a fractional end rounds.
        assert.ok(
          Math.abs(frame.lastLine - last.lastLine) <= 1,
          `frame ${i}: the last line ends at ${frame.lastLine}, settled at ${last.lastLine}`,
        );
      }
    });
  });
