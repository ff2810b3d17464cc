/*
 * Runs the writing calls of the bridge client against a simulated bridge and checks both ends: the
 * result the caller gets, and what the simulator recorded or now shows. Refusals that the answer
 * mapping turns into values are expected as resolved results, the others as a rejected
 * ApiException with its reason and status. Answers that the simulator would not give by itself are
 * planted as faults, set per endpoint with a number of uses. Where a reason may come from the
 * localizations, the same fault goes through an English and a Chinese client, so a reason sent by
 * the bridge must come out the same in both.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { AppLocalizationsZh } from '../l10n/app_localizations';
import { ActionResult } from '../model/models';
import { ApiException } from './bridge_api';
import { simPerTest } from './sim_fixture';

const t = simPerTest();
const zh = () => t.api({ localizations: AppLocalizationsZh });

describe('sendReply', () => {
  it('sends the text with submit and the pane shows it', async () => {
    await expect(t.api().sendReply('p4', 'add a dark mode', 'main')).resolves.toEqual(ActionResult.success);
    expect(t.sim.state.received.replies).toEqual([
      { paneId: 'p4', session: 'main', text: 'add a dark mode', submit: true, outcome: 'ok' },
    ]);
    expect((await t.api().readPane('p4', 5)).text).toContain('add a dark mode');
  });

  it('reports a text that reached the pane without Enter', async () => {
    // The simulated pane takes the text but does not confirm Enter. The caller needs the
    // textDelivered flag to tell this from a reply that never arrived, because sending the text
    // again would type it twice.
    t.sim.state.pane('p4')!.replyBehavior = 'textDelivered';
    await expect(t.api().sendReply('p4', 'hello')).resolves.toEqual(
      ActionResult.failed('the text was typed but Enter was not confirmed', { textDelivered: true }),
    );
  });

  // Status 409 is enough without a code, and the code prompt_changed is enough with another
  // status. Only the first row differs by language: its fallback comes from the localizations,
  // while the one for a changed prompt is a shared constant. An error text in the body wins over
  // both.
  it.each([
    {
      fault: { status: 500, body: { code: 'text_delivered' } },
      en: 'Send failed',
      zh: '发送失败',
      flag: 'textDelivered',
    },
    { fault: { status: 409, body: {} }, en: 'prompt changed', zh: 'prompt changed', flag: 'promptChanged' },
    {
      fault: { status: 400, body: { code: 'prompt_changed' } },
      en: 'prompt changed',
      zh: 'prompt changed',
      flag: 'promptChanged',
    },
    {
      fault: { status: 409, body: { error: 'moved on' } },
      en: 'moved on',
      zh: 'moved on',
      flag: 'promptChanged',
    },
  ])('maps $fault.status $fault.body to $flag "$en"', async ({ fault, en, zh: zhText, flag }) => {
    // Two uses, one for each client below; with a single use the second call would get the
    // simulator's normal answer instead of the fault.
    t.sim.faults.set('reply', { ...fault, times: 2 });
    const flags = { [flag]: true };
    await expect(t.api().sendReply('p4', 'x')).resolves.toEqual(ActionResult.failed(en, flags));
    await expect(zh().sendReply('p4', 'x')).resolves.toEqual(ActionResult.failed(zhText, flags));
  });

  // Only the boolean true counts as success, so the string 'true' is a refusal even with status
  // 200. Without an error text the reason falls back to the localized unknown error.
  it.each([
    { body: { ok: false }, en: 'Unknown error', zh: '未知错误' },
    { body: { ok: 'true', error: 'not now' }, en: 'not now', zh: 'not now' },
  ])('takes a success answer $body as a refusal "$en"', async ({ body, en, zh: zhText }) => {
    t.sim.faults.set('reply', { status: 200, body, times: 2 });
    await expect(t.api().sendReply('p4', 'x')).resolves.toEqual(ActionResult.failed(en));
    await expect(zh().sendReply('p4', 'x')).resolves.toEqual(ActionResult.failed(zhText));
  });

  // None of these is a refusal that actionRefusal recognizes: status 500 without a known code is
  // raised, with the body's error if there is one. The last row has a success status but a plain
  // string as its body, which actionFrom rejects while keeping status 200.
  it.each([
    { fault: { status: 500, body: '' }, error: 'Server error', status: 500 },
    { fault: { status: 500, body: { code: 'other', error: 'boom' } }, error: 'boom', status: 500 },
    { fault: { status: 200, body: 'ok' }, error: 'Response is not a JSON object', status: 200 },
  ])('raises $error for $fault', async ({ fault, error, status }) => {
    t.sim.faults.set('reply', { ...fault, times: 1 });
    // Catching the rejection as a value lets one call serve both checks, as the fault is good for
    // one use. If the call resolved, its ActionResult would land here and fail the class check.
    const raised = await t
      .api()
      .sendReply('p4', 'x')
      .catch((e: unknown) => e);
    expect(raised).toBeInstanceOf(ApiException);
    expect(raised).toMatchObject({ error, statusCode: status });
  });
});

describe('sendKeys', () => {
  it('presses the keys when the screen still shows the expected menu', async () => {
    // The signature has to be read while the menu is on screen, since it is what the bridge
    // compares with the pane before it presses anything. The undefined in the call below skips the
    // session.
    const signature = t.sim.state.pane('p1')!.signature()!;
    await expect(t.api().sendKeys('p1', ['2', 'Enter'], undefined, signature)).resolves.toEqual(
      ActionResult.success,
    );
    expect(t.sim.state.received.keys[0]).toMatchObject({
      keys: ['2', 'Enter'],
      expectedPrompt: signature,
      outcome: 'accepted',
    });
    // Accepted keys answer the menu: it is gone, and the pane shows the text of the option picked
    // with '2'.
    expect(t.sim.state.pane('p1')!.menuShown).toBeUndefined();
    expect((await t.api().readPane('p1', 3)).text).toContain('Yes, allow all edits during this session');
  });

  it('is refused as prompt changed when the screen moved on, and nothing is pressed', async () => {
    const stale = t.sim.state.pane('p1')!.signature()!;
    // The signature was taken before this line is added, so it describes a screen that no longer
    // exists. Swapping the two steps would make it current again.
    t.sim.state.pane('p1')!.append(['a new line above the menu']);
    const result = await t.api().sendKeys('p1', ['1', 'Enter'], undefined, stale);
    expect(result).toEqual(
      ActionResult.failed('the screen no longer shows the expected prompt', { promptChanged: true }),
    );
    // The menu being still open shows that the refusal came before any key took effect.
    expect(t.sim.state.pane('p1')!.menuShown).toBeDefined();
  });

  it('sends no expectedPrompt unless given', async () => {
    await t.api().sendKeys('p2', ['ctrl+c']);
    // toEqual treats an undefined property like an absent one, so this fails only if some
    // expectedPrompt was sent. The session is recorded as main although the call names none.
    expect(t.sim.state.received.keys[0]).toEqual({
      paneId: 'p2',
      session: 'main',
      keys: ['ctrl+c'],
      expectedPrompt: undefined,
      outcome: 'accepted',
    });
    expect(t.sim.state.pane('p2')!.status).toBe('idle');
  });
});

describe('renamePane', () => {
  it('sets the alias and an empty label clears it', async () => {
    await expect(t.api().renamePane('p4', 'frontend')).resolves.toEqual(ActionResult.success);
    expect((await t.api().getSnapshot()).agents.find((p) => p.paneId === 'p4')!.paneLabel).toBe('frontend');
    // The alias must be set first, or the check for undefined would pass without the empty label
    // having cleared anything.
    await t.api().renamePane('p4', '');
    expect((await t.api().getSnapshot()).agents.find((p) => p.paneId === 'p4')!.paneLabel).toBeUndefined();
  });

  it('raises the refusal of an unauthorised device', async () => {
    // The resulting 403 is neither a 409 nor one of the codes that actionRefusal knows, so it is
    // raised and not returned as a failed result.
    t.sim.state.device = { device: 'phone', enforced: true, authorized: false };
    await expect(t.api().renamePane('p4', 'x')).rejects.toMatchObject({
      error: 'this device is not authorized to write',
      statusCode: 403,
    });
  });
});

describe('uploadImage', () => {
  // Created once while the tests are collected and shared by them, so each test writes the files
  // it needs before uploading.
  const dir = mkdtempSync(path.join(tmpdir(), 'kavrimo-upload-'));
  // Only name and size matter, so the content is one repeated byte. A table row without bytes
  // passes undefined, which selects the default of 64.
  const file = (name: string, bytes = 64): string => {
    const p = path.join(dir, name);
    writeFileSync(p, Buffer.alloc(bytes, 7));
    return p;
  };

  it('sends the file with its base name and the type of its extension, and returns the stored path', async () => {
    // The name covers two rules at once: the space arrives as an underscore, and the upper-case
    // extension still gives image/png while keeping its case in the stored name.
    const result = await t.api().uploadImage('p4', file('screen shot.PNG', 300));
    expect(result).toEqual(ActionResult.uploaded('/home/dev/.kavri/uploads/1-screen_shot.PNG'));
    const [upload] = t.sim.state.received.uploads;
    expect(upload).toMatchObject({
      paneId: 'p4',
      fileName: 'screen_shot.PNG',
      contentType: 'image/png',
      size: 300,
    });
  });

  it.each([
    { name: 'notes.xyz', error: 'unsupported file type: application/octet-stream' },
    { name: 'huge.jpg', bytes: 2048, error: 'file larger than 1024 bytes' },
  ])('gives the refusal of $name without raising', async ({ name, bytes, error }) => {
    // The 2048 bytes of huge.jpg exceed this limit, while notes.xyz has the default 64 and fits,
    // so its refusal can come only from its type.
    t.sim.state.uploadLimits.maxBytes = 1024;
    await expect(t.api().uploadImage('p4', file(name, bytes))).resolves.toEqual(ActionResult.failed(error));
  });

  // An error that is not a string counts as missing, so the number 7 leads to the localized
  // fallback. An answer with ok but no path is a failure too, because the caller would have no
  // stored path to use.
  it.each([
    { fault: { status: 413, body: '' }, en: 'Upload failed', zh: '上传失败' },
    { fault: { status: 400, body: { error: 7 } }, en: 'Upload failed', zh: '上传失败' },
    { fault: { status: 200, body: { ok: true } }, en: 'Upload failed', zh: '上传失败' },
    { fault: { status: 200, body: { ok: false, error: 'quota' } }, en: 'quota', zh: 'quota' },
  ])('maps $fault to "$en"', async ({ fault, en, zh: zhText }) => {
    const image = file('a.png');
    t.sim.faults.set('upload', { ...fault, times: 2 });
    await expect(t.api().uploadImage('p4', image)).resolves.toEqual(ActionResult.failed(en));
    await expect(zh().uploadImage('p4', image)).resolves.toEqual(ActionResult.failed(zhText));
  });

  it('raises other failures, and a file that cannot be read', async () => {
    // Status 500 is not among those that uploadRefusal accepts (400, 413 and 415), so the failure
    // says nothing about the file and is raised.
    t.sim.faults.set('upload', { status: 500, body: { error: 'disk full' }, times: 1 });
    await expect(t.api().uploadImage('p4', file('b.png'))).rejects.toMatchObject({
      error: 'disk full',
      statusCode: 500,
    });
    // This file is never written, so the call fails while reading it. No HTTP answer exists, hence
    // the undefined status.
    const missing = path.join(dir, 'gone.png');
    const raised = await t
      .api()
      .uploadImage('p4', missing)
      .catch((e: unknown) => e);
    expect(raised).toBeInstanceOf(ApiException);
    expect(raised).toMatchObject({ statusCode: undefined });
    expect(String(raised)).toContain('ENOENT');
    // Exactly one line is expected, the one for the unreadable file: the earlier 500 was a proper
    // answer and is not logged as a transport failure.
    expect(t.logLines()).toEqual([
      expect.stringMatching(
        new RegExp(
          `^\\[bridge-api\\] transport failure method=POST uri=${t.sim.url}/api/v1/pane/p4/upload type=unknown error=OSError\\(message=ENOENT: .*, errno=2\\)$`,
        ),
      ),
    ]);
  });
});

describe('holdPaneSize and releasePaneSize', () => {
  it('takes, renews and releases a lease, and the pane follows its size', async () => {
    const api = t.api();
    const id = await api.holdPaneSize('p1', 52, 38);
    expect(t.sim.state.pane('p1')).toMatchObject({ cols: 52, rows: 38 });
    // Passing the id renews the lease under the same id, and the size may change with it, here
    // from 52 by 38 to 60 by 30.
    await expect(api.holdPaneSize('p1', 60, 30, id)).resolves.toBe(id);
    expect(t.sim.requests[t.sim.requests.length - 1]!.path).toBe('/api/v1/pane/p1/resize');
    await api.releasePaneSize('p1', id);
    // The release is recorded with 60 columns, the size of the last renewal and not of the first
    // hold.
    expect(t.sim.state.leases.events.map((e) => [e.type, e.cols])).toEqual([
      ['hold', 52],
      ['renew', 60],
      ['release', 60],
    ]);
    // With the lease gone the pane no longer has the held size, and releasing the same id again is
    // raised as 404.
    expect(t.sim.state.pane('p1')).toMatchObject({ cols: 120, rows: 40 });
    await expect(api.releasePaneSize('p1', id)).rejects.toMatchObject({
      error: 'lease not found',
      statusCode: 404,
    });
  });

  it('a lease that is not renewed expires, and renewing it gives a new one', async () => {
    const api = t.api();
    const id = await api.holdPaneSize('p1', 52, 38);
    // Moves the simulator's clock instead of waiting, far enough for the lease to run out.
    t.sim.advance(16_000);
    expect(t.sim.state.leases.active()).toEqual([]);
    // Renewing an expired lease does not fail but yields another id, so callers must keep the id
    // each call returns rather than the first one.
    const renewed = await api.holdPaneSize('p1', 52, 38, id);
    expect(renewed).not.toBe(id);
  });

  it('a release ends with any success, without waiting for the body', async () => {
    const api = t.api({ timeouts: { lease: 150 } });
    const id = await api.holdPaneSize('p1', 52, 38);
    // The answer's status arrives but its body stalls. If the release waited for the body, it
    // would run into the short timeout set above and reject.
    t.sim.faults.set('release', { stallBody: true, times: 1 });
    await expect(api.releasePaneSize('p1', id)).resolves.toBeUndefined();
    t.sim.faults.set('release', { status: 500, body: { error: 'busy' }, times: 1 });
    await expect(api.releasePaneSize('p1', id)).rejects.toMatchObject({ error: 'busy', statusCode: 500 });
    expect(t.logLines()).toEqual([]);
  });

  // A lease id that is missing or empty is as useless as a body that is no object: the caller
  // could neither renew nor release the lease, so all three are raised despite status 200.
  it.each([{ body: { ok: true } }, { body: { leaseId: '' } }, { body: 'lease-1' }])(
    'raises "Response is not a JSON object" for $body',
    async ({ body }) => {
      t.sim.faults.set('resize', { status: 200, body, times: 1 });
      await expect(t.api().holdPaneSize('p1', 52, 38)).rejects.toMatchObject({
        error: 'Response is not a JSON object',
        statusCode: 200,
      });
    },
  );
});

// An id is escaped so that it cannot add a segment, a query or a fragment. The percent sign is
// escaped as well, so '%41 b' becomes '%2541%20b' and is not read as 'A b'. Characters such as ':'
// and '=' stay as they are, and the lone surrogate is sent as the replacement character, EF BF BD
// in UTF-8.
describe('pane ids in the path', () => {
  it.each([
    { paneId: '../config', path: '/api/v1/pane/..%2Fconfig/reply' },
    { paneId: 'p1?x=1#y', path: '/api/v1/pane/p1%3Fx=1%23y/reply' },
    { paneId: '%41 b', path: '/api/v1/pane/%2541%20b/reply' },
    { paneId: 'w1:p-2_x.y~', path: '/api/v1/pane/w1:p-2_x.y~/reply' },
    { paneId: 'ü\uD800', path: '/api/v1/pane/%C3%BC%EF%BF%BD/reply' },
  ])('$paneId stays one segment: $path', async ({ paneId, path: expected }) => {
    const raised = await t
      .api()
      .sendReply(paneId, 'x')
      .catch((e: unknown) => e);
    // The 404 comes from the bridge, which has no such pane; it shows that the request was sent
    // and not refused by the client.
    expect(raised).toMatchObject({ statusCode: 404 });
    expect(t.sim.requests[t.sim.requests.length - 1]!.path).toBe(expected);
  });

  // Escaping cannot help here: dots need no escaping, and URL parsing resolves '.' and '..' as
  // path steps, which would aim the request at another endpoint. Both pane and lease ids are
  // therefore checked before anything is sent.
  it.each(['.', '..'])('refuses the dot segment %p without sending anything', async (id) => {
    await expect(t.api().releasePaneSize(id, 'lease-1')).rejects.toMatchObject({
      error: 'Invalid pane or lease id',
    });
    await expect(t.api().releasePaneSize('p1', id)).rejects.toMatchObject({
      error: 'Invalid pane or lease id',
    });
    await expect(zh().sendKeys(id, ['Enter'])).rejects.toMatchObject({ error: '无效的 pane 或租约 id' });
    expect(t.sim.requests).toEqual([]);
  });
});
