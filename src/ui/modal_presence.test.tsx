import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { renderWithProviders } from '../test/render';
import { BottomSheet } from './bottom_sheet';
import { QuestionDialog } from './modal_dialog';
import { ModalPresence } from './modal_presence';

/** A screen that opens a dialog, and over it a sheet, each closed by its own button. */
function Screen() {
  const [dialog, setDialog] = useState(false);
  const [sheet, setSheet] = useState(false);
  return (
    <>
      <Text>behind</Text>
      <Button onPress={() => setDialog(true)}>open dialog</Button>
      <Button onPress={() => setSheet(true)}>open sheet</Button>
      {dialog && (
        <QuestionDialog
          title="Delete?"
          question="Really?"
          confirmLabel="Delete"
          onClose={() => setDialog(false)}
        />
      )}
      {sheet && (
        <BottomSheet onDismiss={() => setSheet(false)} dismissLabel="Close" title="Sheet">
          <Button onPress={() => setSheet(false)}>close sheet</Button>
        </BottomSheet>
      )}
    </>
  );
}

const behind = () => screen.getByTestId('modal-presence', { includeHiddenElements: true });

describe('ModalPresence', () => {
  it.each([
    { os: 'android' as const, hidden: 'no-hide-descendants' },
    // Elsewhere the modal windows keep the screens out of reach themselves.
    { os: 'web' as const, hidden: 'auto' },
  ])(
    'on $os the screens behind open windows are marked $hidden until the last one closes',
    ({ os, hidden }) => {
      jest.replaceProperty(Platform, 'OS', os);
      renderWithProviders(
        <ModalPresence>
          <Screen />
        </ModalPresence>,
      );
      expect(behind().props.importantForAccessibility).toBe('auto');
      fireEvent.press(screen.getByText('open dialog'));
      expect(behind().props.importantForAccessibility).toBe(hidden);
      fireEvent.press(screen.getByText('open sheet', { includeHiddenElements: true }));
      fireEvent.press(screen.getByText('Cancel', { includeHiddenElements: true }));
      expect(behind().props.importantForAccessibility).toBe(hidden);
      act(() => fireEvent.press(screen.getByText('close sheet', { includeHiddenElements: true })));
      expect(behind().props.importantForAccessibility).toBe('auto');
    },
  );
});
