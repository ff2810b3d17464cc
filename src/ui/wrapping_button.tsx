import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useLineLimit } from './large_text';

export interface WrappingButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  /** `filled`: a contained button; `chip`: a flat chip (smaller, less rounded). */
  readonly look: 'filled' | 'chip';
  readonly accessibilityLabel?: string;
  readonly hitSlop?: { top?: number; bottom?: number };
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * A contained button or a flat chip in the toolkit's look for labels that may be long (a menu option, a
 * directory). The toolkit's own keep their label to one line at every size; this one is cut to one line
 * at the usual sizes and wraps, growing taller, with large text.
 */
export function WrappingButton(props: WrappingButtonProps) {
  const theme = useTheme();
  const lines = useLineLimit();
  const chip = props.look === 'chip';
  const background = props.disabled
    ? theme.colors.surfaceDisabled
    : chip
      ? theme.colors.secondaryContainer
      : theme.colors.primary;
  const foreground = props.disabled
    ? theme.colors.onSurfaceDisabled
    : chip
      ? theme.colors.onSecondaryContainer
      : theme.colors.onPrimary;
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      accessibilityState={{ disabled: !!props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      hitSlop={props.hitSlop}
      borderless
      testID={props.testID}
      style={[chip ? styles.chip : styles.filled, { backgroundColor: background }, props.style]}
    >
      <Text
        variant="labelLarge"
        selectable={false}
        numberOfLines={lines(1)}
        ellipsizeMode="tail"
        style={[chip ? styles.chipLabel : styles.filledLabel, { color: foreground }]}
      >
        {props.label}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // No wider than the row it sits in, so that a long label wraps rather than runs out of it.
  filled: {
    maxWidth: '100%',
    minHeight: 48,
    minWidth: 64,
    borderRadius: 20,
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  filledLabel: { textAlign: 'center', marginVertical: 10 },
  chip: { maxWidth: '100%', minHeight: 32, borderRadius: 8, justifyContent: 'center', paddingHorizontal: 16 },
  chipLabel: { marginVertical: 6 },
});
