/*
 * Follows a blocked-agent notification from its payload and identifier, through posting, to the
 * pane opened by a tap or by a launch. Posts go through the real service functions, and an
 * inspector shows what was posted, what is still shown and which channels exist, and plays the
 * user's tap. A launch from a notification is simulated by a global that must be set before the
 * launch target is asked for. The inspector, that global and the language variable are shared by
 * the tests, so they are put back after each one.
 */
import { localNotifications, notificationInspector } from '../platform/notifications/standin_notifications';
import type { LocalNotification } from '../platform/notifications/types';
import {
  blockedNotificationId,
  consumeLaunchTarget,
  createPluginBlockedNotifier,
  decodeNotifyPayload,
  encodeNotifyPayload,
  initNotifications,
  requestNotificationPermission,
  showBlockedNotification,
} from './notify_service';

const inspector = notificationInspector();
const launchGlobal = globalThis as { __kavrimoNotificationLaunch?: { payload?: unknown } };

const lang = process.env.LANG;

afterEach(() => {
  inspector.reset();
  delete launchGlobal.__kavrimoNotificationLaunch;
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset at load has to be deleted.
  if (lang === undefined) delete process.env.LANG;
  else process.env.LANG = lang;
});

describe('the payload', () => {
  it.each([
    ['b1', 'p7', 'b1\np7'],
    ['b1', 'p\n7', 'b1\np\n7'],
    ['', 'p7', '\np7'],
  ])('%j and %j encode as %j and decode back', (bridgeId, paneId, payload) => {
    expect(encodeNotifyPayload(bridgeId, paneId)).toBe(payload);
    expect(decodeNotifyPayload(payload)).toEqual({ bridgeId, paneId });
  });

  it('without a line feed decodes to an empty bridge id and the whole text as pane id', () => {
    expect(decodeNotifyPayload('p7')).toEqual({ bridgeId: '', paneId: 'p7' });
  });
});

describe('the notification identifier', () => {
  it('is the same for the same pane, differs between panes, and is never negative', () => {
    // The keys include near twins such as b1:p10 and b11:p0, and characters whose code units
    // exceed one byte. Each has exactly one colon, so the split below recovers both ids.
    const ids = ['b1:p1', 'b1:p2', 'b2:p1', 'b1:p10', 'b11:p0', '一:二'].map((key) => {
      const [bridgeId, paneId] = key.split(':') as [string, string];
      return blockedNotificationId(bridgeId, paneId);
    });
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
    }
    expect(blockedNotificationId('b1', 'p1')).toBe(ids[0]);
  });

  it('does not depend on the run (a fixed value)', () => {
    // FNV-1a of "b1:p7", low 31 bits; a change here would orphan notifications already shown.
    expect(blockedNotificationId('b1', 'p7')).toBe(2093397571);
  });
});

describe('posting', () => {
  it('shows the bridge label in the title, the body unchanged, the payload and the channel passed in', async () => {
    // Going through the notifier also covers its hand-over of seven positional strings; their
    // values all differ, so two swapped ones would show up below.
    await createPluginBlockedNotifier().notifyBlocked(
      'b1',
      'p7',
      'Desk',
      'claude needs your attention',
      'api · claude',
      'Agent attention',
      'Notifies you when an agent stops and waits for your reply',
    );
    expect(inspector.posted).toHaveLength(1);
    expect(inspector.posted[0]).toMatchObject({
      id: blockedNotificationId('b1', 'p7'),
      title: '[Desk] claude needs your attention',
      body: 'api · claude',
      payload: 'b1\np7',
      channel: {
        id: 'agent_blocked',
        name: 'Agent attention',
        description: 'Notifies you when an agent stops and waits for your reply',
        importance: 'high',
      },
      behaviour: {
        priority: 'high',
        sound: true,
        vibration: true,
        badge: true,
        showTime: true,
        autoCancel: true,
        ongoing: false,
        silent: false,
      },
    });
  });

  it('replaces the notification still shown for the same pane', async () => {
    await showBlockedNotification('b1', 'p7', 'Desk', 'first', '', 'n', 'd');
    await showBlockedNotification('b1', 'p8', 'Desk', 'other', '', 'n', 'd');
    await showBlockedNotification('b1', 'p7', 'Desk', 'second', '', 'n', 'd');
    // The inspector's posted list keeps every call, while its shown list holds one notification
    // per identifier, so "first" is counted here but missing below.
    expect(inspector.posted).toHaveLength(3);
    expect(inspector.shown().map((n) => n.title)).toEqual(['[Desk] second', '[Desk] other']);
  });
});

describe('initialisation and taps', () => {
  it('makes the channel in the device language, asks for permission, and opens the tapped pane', async () => {
    // Under Node the device's language is the process's.
    process.env.LANG = 'zh_CN.UTF-8';
    const opened: [string, string][] = [];
    // The language variable must be set before this call, because the channel name is looked up
    // during initialisation.
    await initNotifications((bridgeId, paneId) => opened.push([bridgeId, paneId]));
    // Checked before anything is posted, since each post carries a channel name of its own, here
    // "n".
    expect(inspector.channels['agent_blocked']).toMatchObject({ name: 'agent 待处理' });
    // Asked apart, once the app is drawn; Node has no notification permission to give.
    await requestNotificationPermission();
    expect(inspector.permission).toBe('unsupported');

    await showBlockedNotification('b1', 'p\n7', 'Desk', 't', 'b', 'n', 'd');
    expect(inspector.tap(blockedNotificationId('b1', 'p\n7'))).toBe(true);
    expect(opened).toEqual([['b1', 'p\n7']]);
    // Removed when tapped: a second tap finds nothing.
    expect(inspector.shown()).toEqual([]);
    expect(inspector.tap(blockedNotificationId('b1', 'p\n7'))).toBe(false);
  });

  it.each([
    ['an empty payload opens nothing', '', []],
    ['a payload without a line feed gives an empty bridge id', 'p7', [['', 'p7']]],
    ['a payload with an empty bridge id', '\np7', [['', 'p7']]],
  ])('%s', async (_what, payload, expected) => {
    const opened: [string, string][] = [];
    await initNotifications((bridgeId, paneId) => opened.push([bridgeId, paneId]));
    // Posted directly, because encodeNotifyPayload puts a line feed into every payload and so
    // could not produce "" or "p7".
    await localNotifications.show({ ...rawNotification, payload });
    // True means that a notification was found and tapped, which holds for the empty payload too,
    // although nothing opens then.
    expect(inspector.tap(rawNotification.id)).toBe(true);
    expect(opened).toEqual(expected);
  });
});

/**
 * Declared after the group that uses it, which works because test bodies run once the whole module
 * has been evaluated. Reading it directly in a describe body or a case table above would come too
 * early.
 */
const rawNotification: LocalNotification = {
  id: 7,
  title: 't',
  body: 'b',
  payload: '',
  channel: { id: 'agent_blocked', name: 'n', description: 'd', importance: 'high' },
  behaviour: {
    priority: 'high',
    sound: true,
    vibration: true,
    badge: true,
    showTime: true,
    autoCancel: true,
    ongoing: false,
    silent: false,
  },
};

describe('the launch target', () => {
  it('is the pane of the notification that started the app, once', async () => {
    launchGlobal.__kavrimoNotificationLaunch = { payload: 'b1\np7' };
    expect(await consumeLaunchTarget()).toEqual({ bridgeId: 'b1', paneId: 'p7' });
    // consumeLaunchTarget remembers nothing itself, so the second answer is empty only because the
    // launch details are given out once.
    expect(await consumeLaunchTarget()).toBeUndefined();
  });

  // The last two cases rest on the payload check that precedes decoding: without it, "" would
  // decode to a target with two empty ids.
  it.each([
    ['a normal start, old notifications still shown', undefined],
    ['a launch whose notification had no payload', {}],
    ['a launch with an empty payload', { payload: '' }],
  ])('is none for %s', async (_what, launch) => {
    // A notification is on show in every case, so one that is merely displayed must not be taken
    // for the one that started the app.
    await showBlockedNotification('b1', 'p7', 'Desk', 't', 'b', 'n', 'd');
    if (launch) launchGlobal.__kavrimoNotificationLaunch = launch;
    expect(await consumeLaunchTarget()).toBeUndefined();
  });
});
