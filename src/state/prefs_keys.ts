import type { Prefs } from '../platform/prefs/types';

/**
 * Every key the app keeps in the preference store. Superseded keys are deleted, never migrated: nothing
 * is read from a legacy key.
 */
export const prefsKeys = {
  /** string: JSON array of profiles, secrets excluded */
  bridgeProfiles: 'bridge_profiles_v1',
  /** legacy, removed when the profile store is first built */
  legacyBridgeSettingsV1: 'bridge_settings_v1',
  legacyBridgeSettingsV2: 'bridge_settings_v2',
  /** floating-point text size in points */
  terminalFontSize: 'terminal_font_size_v1',
  /** boolean: fit terminal output to the phone */
  terminalAutoResize: 'terminal_auto_resize_v1',
  /** string: "system", "simplifiedChinese" or "english" */
  appLocale: 'app_locale_v1',
  /** legacy, removed whenever the pinned set is read */
  legacyPinnedPanesV1: 'pinned_panes_v1',
  /** string: JSON array of pane keys */
  pinnedPanes: 'pinned_panes_v2',
  /** legacy form of the seen set of the blocked-agent watch */
  legacyBlockedSeenV1: 'blocked_seen_v1',
  /** string: agents already notified as blocked */
  blockedSeen: 'blocked_seen_v2',
  /** integer: epoch milliseconds of the last time the app was seen in the foreground */
  foregroundHeartbeat: 'fg_heartbeat_v1',
  /** boolean: keep watching the bridges while the app is in the background */
  backgroundWatch: 'background_watch_v1',
} as const;

/** Drops a legacy key without waiting: failing to drop it costs nothing but a stale entry, tried again later. */
export function removeLegacyKey(prefs: Prefs, key: string): void {
  prefs.remove(key).catch((error: unknown) => console.debug(`[prefs] could not remove ${key}:`, error));
}
