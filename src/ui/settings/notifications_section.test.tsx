/*
 * Runs the notifications section against in-memory preferences and a faked permission, so each
 * test decides whether posting is already granted and what the user answers. The switch is driven
 * through its `valueChange` event, and the outcome is compared in the provider, the stored entry
 * and the rendered switch. Text checks in English and Chinese go through the same `open` helper.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { NotificationPermission } from '../../notify/notify_service';
import { createMemoryPrefs, MemoryPrefsBackend } from '../../platform/prefs/backed_prefs';
import { Container } from '../../state/container';
import { notificationPermissionProvider } from '../../state/live_mode';
import { backgroundWatchProvider, sharedPrefsProvider } from '../../state/settings';
import { renderWithProviders } from '../../test/render';
import { NotificationsSection } from './notifications_section';

/**
 * Leaving out `stored` starts with no entry at all, which is not the same as a stored `false`.
 * Leaving out `answer` makes a permission request end in a refusal.
 */
async function open(options: { granted: boolean; answer?: boolean; stored?: boolean; locale?: 'en' | 'zh' }) {
  const backend = new MemoryPrefsBackend();
  const prefs = await createMemoryPrefs(
    options.stored === undefined ? {} : { background_watch_v1: options.stored },
    backend,
  );
  // `satisfies` checks the fake against the interface but keeps the jest mock types, which the
  // call assertions need.
  const permission = {
    granted: jest.fn(async () => options.granted),
    request: jest.fn(async () => options.answer ?? false),
  } satisfies NotificationPermission;
  const container = new Container({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      notificationPermissionProvider.overrideWithValue(permission),
    ],
  });
  renderWithProviders(<NotificationsSection />, { container, locale: options.locale });
  // Reads the backend directly, so it proves what was written and not just what the provider
  // holds. The value sits under `v` in a JSON text: `{"v":true}` gives `true`, and a missing entry
  // gives `undefined`.
  const stored = () => {
    const raw = backend.entries.get('background_watch_v1');
    return raw === undefined ? undefined : (JSON.parse(raw) as { v: unknown }).v;
  };
  return {
    permission,
    container,
    stored,
    // Sends `true` only; the test that turns the setting off fires its own event.
    toggle: () => fireEvent(screen.getByTestId('settings-background-watch'), 'valueChange', true),
  };
}

describe('the background watch setting', () => {
  it('is off by default, with its title and battery note', async () => {
    await open({ granted: true });
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.getByText('Keep watching in the background')).toBeTruthy();
    expect(screen.getByText(/uses more battery\.$/)).toBeTruthy();
    expect(screen.getByTestId('settings-background-watch').props.value).toBe(false);
  });

  it('shows its texts in Chinese', async () => {
    await open({ granted: true, locale: 'zh' });
    expect(screen.getByText('通知')).toBeTruthy();
    expect(screen.getByText('在后台持续关注')).toBeTruthy();
    expect(screen.getByText(/更耗电。$/)).toBeTruthy();
  });

  it.each([
    {
      what: 'already granted: turns on without asking',
      granted: true,
      answer: undefined,
      asked: false,
      on: true,
    },
    {
      what: 'not granted yet, allowed when asked: turns on',
      granted: false,
      answer: true,
      asked: true,
      on: true,
    },
    {
      what: 'refused when asked: stays off and says why',
      granted: false,
      answer: false,
      asked: true,
      on: false,
    },
  ])('$what', async ({ granted, answer, asked, on }) => {
    const t = await open({ granted, answer });
    t.toggle();
    await waitFor(() => expect(t.permission.granted).toHaveBeenCalled());
    // The switch is disabled while the permission is being settled. Waiting until it is enabled
    // again lets the assertions below see the final state, not one halfway through.
    await waitFor(() => expect(screen.getByTestId('settings-background-watch').props.disabled).toBeFalsy());
    expect(t.permission.request).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(t.container.read(backgroundWatchProvider)).toBe(on);
    // A refusal must write nothing: the entry stays absent instead of becoming `false`.
    expect(t.stored()).toBe(on ? true : undefined);
    expect(screen.getByTestId('settings-background-watch').props.value).toBe(on);
    if (on) expect(screen.queryByTestId('settings-background-watch-denied')).toBeNull();
    else expect(screen.getByText(/^Notifications are not allowed for Kavrimo\./)).toBeTruthy();
  });

  it('turns off without asking anything and stores it', async () => {
    // With the permission missing and the setting on, this shows that turning off doesn't depend
    // on the permission.
    const t = await open({ granted: false, stored: true });
    expect(screen.getByTestId('settings-background-watch').props.value).toBe(true);
    fireEvent(screen.getByTestId('settings-background-watch'), 'valueChange', false);
    await waitFor(() => expect(t.stored()).toBe(false));
    expect(t.permission.granted).not.toHaveBeenCalled();
    expect(t.permission.request).not.toHaveBeenCalled();
    expect(screen.getByTestId('settings-background-watch').props.value).toBe(false);
  });
});
