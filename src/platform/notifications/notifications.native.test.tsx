/*
 * Tests the notification service against a mocked expo-notifications, without a device. Each test
 * loads a fresh copy of the service, initializes it where taps or the channel matter, and then
 * either inspects the calls made to the mock or plays a response into the listeners the service
 * registered. The stored last response and the listeners live in one object outside the module
 * registry, so they survive the module reset and must be cleared before each test.
 */
import type { NotificationResponse } from 'expo-notifications';

import type { LocalNotification, NotificationActionPress, NotificationInitOptions } from './types';

type Listener = (response: NotificationResponse) => void;

/**
 * The "mock" prefix is required: Jest hoists the mock factory above this line and only lets it
 * refer to outer variables named that way. The functions read the object when called, by which
 * time it exists.
 */
const mockState: { last: NotificationResponse | null; listeners: Listener[] } = { last: null, listeners: [] };

jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationCategoryAsync: jest.fn(async () => null),
  deleteNotificationCategoryAsync: jest.fn(async () => true),
  AndroidImportance: { HIGH: 6 },
  AndroidNotificationPriority: { HIGH: 'high' },
  getLastNotificationResponse: jest.fn(() => mockState.last),
  clearLastNotificationResponse: jest.fn(() => {
    mockState.last = null;
  }),
  addNotificationResponseReceivedListener: jest.fn((listener: Listener) => {
    mockState.listeners.push(listener);
    // Replaces the array instead of changing it in place, so a loop already running over the old
    // one is not disturbed.
    return { remove: () => (mockState.listeners = mockState.listeners.filter((l) => l !== listener)) };
  }),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

/**
 * Builds the part of a response these tests need. The default action identifier stands for a tap
 * on the notification itself, another one for a button; without a payload the data object stays
 * empty.
 */
function response(
  identifier: string,
  date: number,
  payload?: string,
  actionIdentifier = 'expo.modules.notifications.actions.DEFAULT',
): NotificationResponse {
  return {
    actionIdentifier,
    notification: {
      date,
      request: {
        identifier,
        content: { title: 'Agent', data: payload === undefined ? {} : { payload } },
        trigger: null,
      },
    },
  } as unknown as NotificationResponse;
}

const channel = {
  id: 'agent_blocked',
  name: 'Agent attention',
  description: 'desc',
  importance: 'high',
} as const;

// A fresh module per test (its launch state is per run), with the mocks of that same module registry.
async function load() {
  // The order matters: reset first, then set the platform and fetch the mock, then load the
  // service. A mock fetched before the reset would be a different instance from the one the
  // service imports, and its recorded calls would stay empty.
  jest.resetModules();
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  jest.replaceProperty(Platform, 'OS', 'android');
  const expo = jest.requireMock<Record<string, jest.Mock>>('expo-notifications');
  const { localNotifications } =
    jest.requireActual<typeof import('./notifications.native')>('./notifications.native');
  return { service: localNotifications, expo };
}

/**
 * Collects taps and button presses in the caller's arrays, so a test can check that a response
 * arrived in one and not in the other.
 */
function tapsInto(
  taps: (string | undefined)[],
  presses: NotificationActionPress[] = [],
): NotificationInitOptions {
  return { onTap: (payload) => taps.push(payload), onAction: (press) => presses.push(press), channel };
}

beforeEach(() => {
  mockState.last = null;
  mockState.listeners = [];
  // Clears the recorded calls but keeps the implementations given in the factory, so the mocked
  // answers still apply.
  jest.clearAllMocks();
});

describe('expo-notifications service', () => {
  it('creates the channel before asking for permission, and reports a refusal as false', async () => {
    const { service, expo } = await load();
    await service.initialize(tapsInto([]));
    expect(await service.requestPermission()).toBe(false);
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith(
      'agent_blocked',
      expect.objectContaining({
        name: 'Agent attention',
        description: 'desc',
        importance: 6,
        showBadge: true,
      }),
    );
    // Jest numbers calls across all mocks with one counter, so a smaller number means an earlier
    // call.
    expect(expo.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      expo.requestPermissionsAsync.mock.invocationCallOrder[0]!,
    );
  });

  it('posts with the identifier as text, the payload in the data, on the channel, auto-cancelled', async () => {
    const { service, expo } = await load();
    const notification: LocalNotification = {
      id: 2093397571,
      title: '[Desk] claude needs your attention',
      body: 'api · claude',
      payload: 'b1\np7',
      channel,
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
    // Posted without initialize(), so posting must not depend on it. The numeric id has to come
    // out as a string identifier.
    await service.show(notification);
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '2093397571',
      content: expect.objectContaining({
        title: '[Desk] claude needs your attention',
        body: 'api · claude',
        data: { payload: 'b1\np7' },
        priority: 'high',
        sound: 'default',
        autoDismiss: true,
        sticky: false,
      }),
      trigger: { channelId: 'agent_blocked' },
    });
  });

  it('hands the launching tap to launchDetails once and does not deliver it to the tap handler as well', async () => {
    // Set before the service loads and initializes, as when a tap on a notification started the
    // app.
    mockState.last = response('42', 1000, 'b1\np7');
    const { service } = await load();
    const taps: (string | undefined)[] = [];
    await service.initialize(tapsInto(taps));
    // The native side may replay the launching tap to a new listener.
    for (const listener of mockState.listeners) listener(response('42', 1000, 'b1\np7'));
    expect(taps).toEqual([]);
    expect(await service.launchDetails()).toEqual({ launchedByNotification: true, payload: 'b1\np7' });
    // The launch is consumed by the first call; asking again must not open the same pane a second
    // time.
    expect(await service.launchDetails()).toEqual({ launchedByNotification: false });
    // A later tap on a newer notification of the same pane is a tap.
    for (const listener of mockState.listeners) listener(response('42', 2000, 'b1\np7'));
    expect(taps).toEqual(['b1\np7']);
  });

  it('reports no launch for a normal start and passes taps while running to the handler', async () => {
    const { service, expo } = await load();
    const taps: (string | undefined)[] = [];
    await service.initialize(tapsInto(taps));
    expect(await service.launchDetails()).toEqual({ launchedByNotification: false });
    // A tap without a payload still counts: the handler is called with undefined rather than
    // skipped.
    for (const listener of mockState.listeners) listener(response('9', 5, undefined));
    expect(taps).toEqual([undefined]);
    expect(expo.clearLastNotificationResponse).not.toHaveBeenCalled();
  });

  it('gives buttons a category of their own and hands presses to the action handler, not as taps', async () => {
    const { service, expo } = await load();
    const taps: (string | undefined)[] = [];
    const presses: NotificationActionPress[] = [];
    await service.initialize(tapsInto(taps, presses));
    await service.show({
      id: 7,
      title: 'Agent',
      body: 'api',
      payload: 'b1\np7',
      channel,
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
      actions: [
        { id: 'option-1', title: 'Yes' },
        { id: 'option-2', title: 'No' },
      ],
    });
    // The category name carries the notification's id, so notifications with different buttons do
    // not overwrite each other's set.
    expect(expo.setNotificationCategoryAsync).toHaveBeenCalledWith('actions_7', [
      { identifier: 'option-1', buttonTitle: 'Yes', options: { opensAppToForeground: false } },
      { identifier: 'option-2', buttonTitle: 'No', options: { opensAppToForeground: false } },
    ]);
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({ content: expect.objectContaining({ categoryIdentifier: 'actions_7' }) }),
    );
    // The action identifier is not the default one, which makes this a press. The identifier "7"
    // has to come back as the number 7, together with the payload and title of the notification.
    for (const listener of mockState.listeners) listener(response('7', 1000, 'b1\np7', 'option-2'));
    expect(taps).toEqual([]);
    expect(presses).toEqual([{ notificationId: 7, actionId: 'option-2', payload: 'b1\np7', title: 'Agent' }]);
  });
});
