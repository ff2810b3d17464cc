/*
 * Renders the background watch switch and runs the permission step in front of it. The switch
 * shows the provider's value, while two local flags hold a request in progress and the last
 * refusal. Presses on the row and changes of the switch both pass through `toggle`, which hands
 * over to `setEnabled` and sends failures to `report`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import { notificationPermissionProvider } from '../../state/live_mode';
import { useContainer, useWatch } from '../../state/react';
import { backgroundWatchProvider } from '../../state/settings';
import { useShownRef } from '../hooks/use_shown_ref';

function report(error: unknown) {
  console.warn('[settings] turning the background watch on or off failed:', error);
}

/**
 * "Notifications": the background watch switch. Turning it on asks for the permission to post first; a
 * refusal leaves it off and says where to allow notifications.
 */
export function NotificationsSection() {
  const l10n = useL10n();
  const theme = useTheme();
  const container = useContainer();
  const enabled = useWatch(backgroundWatchProvider);
  const shown = useShownRef();
  const stillShown = () => shown.current;
  const [busy, setBusy] = useState(false);
  const [denied, setDenied] = useState(false);

  const setEnabled = async (next: boolean) => {
    const setting = container.read(backgroundWatchProvider.notifier);
    // Turning off needs no permission, so this path returns before `busy` is set. It also removes
    // an earlier refusal text, which would no longer fit.
    if (!next) {
      setDenied(false);
      await setting.setEnabled(false);
      return;
    }
    setBusy(true);
    try {
      const permission = container.read(notificationPermissionProvider);
      // `||` stops at the first yes: with the permission already granted, `request` isn't called
      // and the user sees no question.
      const granted = (await permission.granted()) || (await permission.request());
      // The answer may come after the section has gone. Then nothing is stored, even if the
      // permission was granted.
      if (!stillShown()) return;
      // This also clears the text of an earlier refusal once the permission is given.
      setDenied(!granted);
      if (granted) await setting.setEnabled(true);
    } finally {
      // Runs after the early return and after a failure as well. Without it, a rejected permission
      // call would leave the switch disabled for as long as the section is shown.
      if (stillShown()) setBusy(false);
    }
  };
  const toggle = (next: boolean) => {
    // A change that comes while `busy` is set is dropped, not queued. Event handlers don't await
    // the promise, so its rejection has to end in `report`.
    if (!busy) setEnabled(next).catch(report);
  };

  return (
    <View>
      <Text variant="titleSmall" style={[styles.title, { color: theme.colors.primary }]}>
        {l10n.settingsNotificationsTitle}
      </Text>
      <TouchableRipple
        onPress={() => toggle(!enabled)}
        disabled={busy}
        // The switch inside is the control assistive technology sees; the row only widens its target.
        accessible={false}
        focusable={false}
        tabIndex={-1}
      >
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text variant="titleMedium">{l10n.settingsBackgroundWatch}</Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {l10n.settingsBackgroundWatchHelp}
            </Text>
          </View>
          <Switch
            testID="settings-background-watch"
            value={enabled}
            disabled={busy}
            onValueChange={toggle}
            accessibilityLabel={l10n.settingsBackgroundWatch}
          />
        </View>
      </TouchableRipple>
      {denied ? (
        <Text
          testID="settings-background-watch-denied"
          variant="bodySmall"
          style={{ color: theme.colors.error }}
        >
          {l10n.settingsBackgroundWatchDenied}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 8, gap: 8 },
  texts: { flex: 1 },
});
