/*
 * Draws a field that shows the chosen entry and opens the full list in a modal window when tapped.
 * The caller owns the value: this component keeps only whether the window is open, and a choice
 * shows up in the field once the caller passes the new `value` back. Pressing an entry closes the
 * window and reports that entry's value, while dismissing the window closes it and reports
 * nothing.
 */
import { useState, type ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useLineLimit } from './large_text';
import { useModalWindow } from './modal_presence';
import { visibleTextLabel } from './visible_text_label';

/**
 * `V` can be any type, but entries are matched to the field's value with `===`, so object values
 * must be the same instance and not merely equal.
 */
export interface SelectOption<V> {
  readonly value: V;
  readonly label: string;
  /** Shown but cannot be chosen. */
  readonly disabled?: boolean;
}

/**
 * A drop-down field: the label and the chosen entry's text; a tap opens the entries in a dialog of its
 * own window, so it also works inside a sheet that is a modal window itself. Every choice is reported,
 * the current entry's too (choosing a workspace again takes its directory again).
 */
export function SelectField<V>({
  label,
  icon,
  options,
  value,
  onSelect,
  disabled,
  testID,
}: {
  label: string;
  icon?: string;
  /**
   * Entries are keyed by position, and so are their test ids: with `testID` 'x' the third entry is
   * 'x-option-2'. Reordering the options therefore moves the ids to other entries.
   */
  options: readonly SelectOption<V>[];
  /** Nothing is shown when no entry has this value. */
  value: V | undefined;
  /**
   * Runs on every press of an enabled entry, even the one already marked, so a caller that wants
   * changes only has to compare for itself.
   */
  onSelect: (value: V) => void;
  /**
   * Stops the field from opening; a window that is already open is not closed by it.
   */
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useTheme();
  const lines = useLineLimit();
  // The window is mounted only while this is true, so each opening starts with a fresh list,
  // scrolled to the top.
  const [open, setOpen] = useState(false);
  // The first match wins. With options 'a' and 'b' and the value 'c' nothing is found, so the
  // field shows its label over an empty line and no entry in the list carries the mark.
  const current = options.find((o) => o.value === value);
  // Applies to the chosen entry's text only; the label and the icons keep their colour when the
  // field is disabled.
  const colour = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface;
  return (
    <>
      <TouchableRipple
        testID={testID}
        disabled={disabled}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={visibleTextLabel([label, current?.label ?? ''])}
        accessibilityState={{ disabled: !!disabled, expanded: open }}
        style={[styles.field, { borderColor: theme.colors.outline, borderRadius: theme.roundness }]}
      >
        <View style={styles.row}>
          {icon ? <Icon source={icon} size={22} color={theme.colors.onSurfaceVariant} /> : null}
          <View style={styles.texts}>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {label}
            </Text>
            <Text variant="bodyLarge" numberOfLines={lines(1)} style={{ color: colour }}>
              {current?.label ?? ''}
            </Text>
          </View>
          <Icon source="menu-down" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
      {open ? (
        <SelectWindow label={label} onClose={() => setOpen(false)}>
          <Dialog visible onDismiss={() => setOpen(false)} style={styles.dialog}>
            <Dialog.Title>{label}</Dialog.Title>
            <Dialog.ScrollArea style={styles.scrollArea}>
              <ScrollView>
                {/* The entries' menu-item role needs a menu around them. */}
                <View role="menu" aria-label={label}>
                  {options.map((option, index) => (
                    <TouchableRipple
                      key={index}
                      testID={testID ? `${testID}-option-${index}` : undefined}
                      disabled={option.disabled}
                      accessibilityRole="menuitem"
                      accessibilityLabel={option.label}
                      accessibilityState={{ disabled: !!option.disabled, selected: option.value === value }}
                      onPress={() => {
                        // Closing is asked for before the choice is reported, so the window goes
                        // away even if the caller's handler throws.
                        setOpen(false);
                        onSelect(option.value);
                      }}
                    >
                      <View style={styles.option}>
                        {/* The mark's place is kept on every entry, so that all the texts line up. */}
                        <View
                          style={styles.mark}
                          testID={option.value === value ? 'select-field-mark' : undefined}
                        >
                          {option.value === value ? (
                            <Icon source="check" size={20} color={theme.colors.primary} />
                          ) : null}
                        </View>
                        <Text
                          variant="bodyLarge"
                          style={[
                            styles.optionText,
                            {
                              color: option.disabled
                                ? theme.colors.onSurfaceDisabled
                                : theme.colors.onSurface,
                            },
                          ]}
                        >
                          {option.label}
                        </Text>
                      </View>
                    </TouchableRipple>
                  ))}
                </View>
              </ScrollView>
            </Dialog.ScrollArea>
          </Dialog>
        </SelectWindow>
      ) : null}
    </>
  );
}

/** The entries' window, counted as an open modal while it shows. */
function SelectWindow({
  label,
  onClose,
  children,
}: {
  label: string;
  /**
   * Reached through the platform's own request to close, such as Android's back button; a tap
   * beside the dialog comes through the dialog's `onDismiss` instead. Both lead to the same state
   * change.
   */
  onClose: () => void;
  children: ReactNode;
}) {
  // The reason for a component of its own: the hook lives exactly as long as the window is
  // mounted. Called in `SelectField` it would be active for as long as the field is on the page,
  // open or not.
  useModalWindow();
  // `visible` is fixed because mounting and unmounting do the opening and closing; `transparent`
  // leaves the page visible around the dialog.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} accessibilityLabel={label}>
      {children}
    </Modal>
  );
}

/**
 * The dialog takes 90% of the width up to 480: 360 on a window 400 wide, but 480 rather than 540
 * on one 600 wide. `mark` has the size of the check icon, so an entry's text does not shift when
 * it is chosen. The minimum heights let the field and the entries grow with larger text.
 */
const styles = StyleSheet.create({
  field: { borderWidth: 1, minHeight: 56, justifyContent: 'center', paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center', maxHeight: '80%' },
  scrollArea: { paddingHorizontal: 0 },
  mark: { width: 20, height: 20 },
  optionText: { flexShrink: 1 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 48, paddingHorizontal: 24 },
});
