/*
 * Draws one button per option of a prompt model and hands the tapped option back through `onTap`.
 * It keeps no state: the model decides the buttons, and `enabled` decides for the whole card
 * whether they react and how they look.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useLineLimit } from '../large_text';
import { visibleTextLabel } from '../visible_text_label';
import type { PromptModel, PromptOption } from '../../blocks/prompt_model';

export interface PromptCardProps {
  readonly model: PromptModel;
  /**
   * Applies to every button at once: it blocks presses, is reported to screen readers and selects
   * the colours.
   */
  readonly enabled: boolean;
  /**
   * Receives the option object from the model, not its position.
   */
  readonly onTap: (option: PromptOption) => void;
}

/**
 * The detected menu's options as full-width tonal buttons, in screen order. The question is not repeated:
 * it stays visible in the terminal view just above.
 */
export function PromptCard({ model, enabled, onTap }: PromptCardProps) {
  const theme = useTheme();
  const lines = useLineLimit();
  // Fill and text colour follow the same flag and must change as a pair, or the text could lose
  // its contrast.
  const background = enabled ? theme.colors.secondaryContainer : theme.colors.surfaceDisabled;
  const foreground = enabled ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceDisabled;
  // The index is part of each key so that two options with the same label still get distinct keys.
  return (
    <View testID="prompt-card" style={[styles.panel, { backgroundColor: theme.colors.elevation.level2 }]}>
      {model.options.map((option, i) => (
        <TouchableRipple
          key={`${i}:${option.label}`}
          accessibilityRole="button"
          accessibilityLabel={visibleTextLabel([option.label, option.description ?? ''])}
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={() => onTap(option)}
          borderless
          style={[styles.option, i > 0 && styles.gap, { backgroundColor: background }]}
        >
          <View>
            <Text variant="labelLarge" style={{ color: foreground }}>
              {option.label}
            </Text>
            {option.description !== undefined && (
              <Text
                variant="bodySmall"
                numberOfLines={lines(2)}
                ellipsizeMode="tail"
                style={{ color: foreground }}
              >
                {option.description}
              </Text>
            )}
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

/**
 * `minHeight` lets an option grow with a long label or a description, and `gap` skips the first
 * one, so three options have two gaps, 12 in total.
 */
const styles = StyleSheet.create({
  panel: { width: '100%', paddingHorizontal: 12, paddingVertical: 10 },
  option: {
    width: '100%',
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  gap: { marginTop: 6 },
});
