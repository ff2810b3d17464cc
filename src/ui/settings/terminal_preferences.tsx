/*
 * Shows and changes two terminal preferences, auto-resize and text size. Both values are watched
 * from the container, and changes go back through their notifiers, so the controls keep no state
 * of their own. The size takes two routes: a drag previews each value, and only its end, or the
 * reset button, stores one.
 */
import Slider from '@react-native-community/slider';
import { StyleSheet, View } from 'react-native';
import { IconButton, Switch, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import { useContainer, useWatch } from '../../state/react';
import {
  defaultTerminalFontSize,
  maxTerminalFontSize,
  minTerminalFontSize,
  terminalAutoResizeProvider,
  terminalFontSizeProvider,
} from '../../state/settings';

/** The slider moves in tenths of a point: 65 steps from 9.5 to 16. */
const sizeStep = 0.1;

/**
 * Builds the handler for a failed write: `what` names the setting in the warning. The failure is
 * logged and goes no further, so it neither becomes an unhandled rejection nor shows on the
 * screen.
 */
function report(what: string) {
  return (error: unknown) => console.warn(`[settings] storing ${what} failed:`, error);
}

/** The auto-resize switch and the terminal text size with its reset button and slider. */
export function TerminalPreferences() {
  const l10n = useL10n();
  const theme = useTheme();
  const container = useContainer();
  const autoResize = useWatch(terminalAutoResizeProvider);
  // This is the live size, previews included, so the label, the reset button and the slider move
  // together during a drag.
  const size = useWatch(terminalFontSizeProvider);
  // A function rather than a value, so the notifier is looked up when an event happens, not during
  // render.
  const sizeNotifier = () => container.read(terminalFontSizeProvider.notifier);
  // Serves both the row, which passes the opposite of the current value, and the switch, which
  // passes its new one.
  const setAutoResize = (enabled: boolean) => {
    container.read(terminalAutoResizeProvider.notifier).setEnabled(enabled).catch(report('auto-resize'));
  };

  return (
    <View>
      <TouchableRipple
        onPress={() => setAutoResize(!autoResize)}
        // The switch inside is the control assistive technology sees; the row only widens its target.
        accessible={false}
        focusable={false}
        tabIndex={-1}
      >
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text variant="titleMedium">{l10n.settingsAutoResize}</Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {l10n.settingsAutoResizeHelp}
            </Text>
          </View>
          <Switch
            testID="settings-auto-resize"
            value={autoResize}
            onValueChange={setAutoResize}
            accessibilityLabel={l10n.settingsAutoResize}
          />
        </View>
      </TouchableRipple>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text variant="titleMedium">{l10n.settingsTextSize}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {l10n.settingsTextSizeHint}
          </Text>
        </View>
        <Text testID="settings-text-size-value" variant="labelLarge">
          {l10n.settingsTextSizeValue(size.toFixed(1))}
        </Text>
        <IconButton
          style={styles.touch}
          testID="settings-text-size-reset"
          icon="restart"
          disabled={size === defaultTerminalFontSize}
          accessibilityLabel={l10n.settingsTextSizeReset}
          onPress={() => {
            // Can only be pressed when the size differs from the default, since the button is
            // disabled while they are equal.
            sizeNotifier().reset().catch(report('the text size'));
          }}
        />
      </View>
      <Slider
        testID="settings-text-size-slider"
        accessibilityLabel={l10n.settingsTextSize}
        accessibilityValue={{ min: minTerminalFontSize, max: maxTerminalFontSize, now: size }}
        // The web build reads the value only from these.
        aria-valuemin={minTerminalFontSize}
        aria-valuemax={maxTerminalFontSize}
        aria-valuenow={size}
        style={styles.slider}
        minimumValue={minTerminalFontSize}
        maximumValue={maxTerminalFontSize}
        step={sizeStep}
        value={size}
        minimumTrackTintColor={theme.colors.primary}
        maximumTrackTintColor={theme.colors.outline}
        thumbTintColor={theme.colors.primary}
        onValueChange={(value) => sizeNotifier().preview(value)}
        onSlidingComplete={(value) => {
          // Stores the final size. `preview` alone would leave the old value in the store, while
          // storing in `onValueChange` would write at every step of the drag.
          sizeNotifier().setFontSize(value).catch(report('the text size'));
        }}
      />
    </View>
  );
}

/**
 * The reset button and the slider are both 48 high, to be easy to hit; `texts` takes the free
 * width, pushing the controls to the end of the row.
 */
const styles = StyleSheet.create({
  touch: { width: 48, height: 48, margin: 0 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 8, gap: 8 },
  texts: { flex: 1 },
  slider: { height: 48 },
});
