import { useState, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { useL10n } from '../l10n/l10n_context';
import { useModalWindow } from './modal_presence';
import { useReturnFocus } from './return_focus';

/**
 * A dialog in a window of its own, so it also rises above a sheet that is itself a modal window.
 * Dismissing it (back, tap outside) calls `onDismiss`.
 */
export function ModalDialog({
  title,
  onDismiss,
  children,
  actions,
  testID,
}: {
  title: string;
  onDismiss: () => void;
  children: ReactNode;
  actions: ReactNode;
  testID?: string;
}) {
  useReturnFocus();
  useModalWindow();
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      accessibilityLabel={title}
    >
      <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>{children}</Dialog.Content>
        <Dialog.Actions>{actions}</Dialog.Actions>
      </Dialog>
    </Modal>
  );
}

/** "Cancel" and one filled action, the closing row of every dialog that asks for a decision. */
export function CancelAndConfirm({
  onCancel,
  confirmLabel,
  onConfirm,
  confirmTestID,
  destructive,
}: {
  onCancel: () => void;
  confirmLabel: string;
  onConfirm: () => void;
  confirmTestID?: string;
  /** The confirmation destroys something: it is drawn in the error colour. */
  destructive?: boolean;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <>
      <Button onPress={onCancel} accessibilityLabel={l10n.cancel} style={styles.action}>
        {l10n.cancel}
      </Button>
      <Button
        mode="contained"
        testID={confirmTestID}
        onPress={onConfirm}
        accessibilityLabel={confirmLabel}
        style={styles.action}
        buttonColor={destructive ? theme.colors.error : undefined}
        textColor={destructive ? theme.colors.onError : undefined}
      >
        {confirmLabel}
      </Button>
    </>
  );
}

/** A question answered yes ("confirmLabel") or no (Cancel, dismissal). */
export function QuestionDialog({
  title,
  question,
  confirmLabel,
  confirmTestID,
  destructive,
  onClose,
  testID,
}: {
  title: string;
  question: string;
  confirmLabel: string;
  confirmTestID?: string;
  destructive?: boolean;
  onClose: (yes: boolean) => void;
  testID?: string;
}) {
  const no = () => onClose(false);
  return (
    <ModalDialog
      title={title}
      testID={testID}
      onDismiss={no}
      actions={
        <CancelAndConfirm
          onCancel={no}
          confirmLabel={confirmLabel}
          onConfirm={() => onClose(true)}
          confirmTestID={confirmTestID}
          destructive={destructive}
        />
      }
    >
      <Text variant="bodyMedium">{question}</Text>
    </ModalDialog>
  );
}

/**
 * One single-line field with a visible counter, focused at once. "Confirm" or the keyboard's submit
 * closes with the text trimmed; Cancel or dismissal closes with `undefined`. The text lives only as
 * long as the dialog is open.
 */
export function TextEntryDialog({
  title,
  initialText,
  maxLength,
  onClose,
  label,
  placeholder,
  help,
  testID,
  autoCapitalize,
}: {
  title: string;
  initialText: string;
  maxLength: number;
  onClose: (text: string | undefined) => void;
  label?: string;
  placeholder?: string;
  help?: string;
  testID?: string;
  autoCapitalize?: 'none' | 'sentences';
}) {
  const l10n = useL10n();
  const [text, setText] = useState(initialText);
  const cancel = () => onClose(undefined);
  const confirm = () => onClose(text.trim());
  return (
    <ModalDialog
      title={title}
      onDismiss={cancel}
      actions={<CancelAndConfirm onCancel={cancel} confirmLabel={l10n.confirm} onConfirm={confirm} />}
    >
      <TextInput
        testID={testID}
        accessibilityLabel={label ?? title}
        label={label}
        mode="outlined"
        value={text}
        onChangeText={setText}
        placeholder={placeholder}
        maxLength={maxLength}
        autoFocus
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        returnKeyType="done"
        submitBehavior="submit"
        onSubmitEditing={confirm}
      />
      <View style={styles.under}>
        {help ? (
          <HelperText type="info" style={styles.help}>
            {help}
          </HelperText>
        ) : (
          <View style={styles.help} />
        )}
        <Text variant="bodySmall" style={styles.counter}>{`${text.length}/${maxLength}`}</Text>
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
  action: { minHeight: 48, justifyContent: 'center' },
  under: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  help: { flex: 1, paddingHorizontal: 0 },
  counter: { paddingTop: 6, opacity: 0.7 },
});
