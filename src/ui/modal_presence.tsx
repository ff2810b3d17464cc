import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useCoveredModalMarks } from './covered_modal_marks';

type Register = () => () => void;

const ModalPresenceContext = createContext<Register | undefined>(undefined);
const ModalOpenContext = createContext(false);

/**
 * Holds the app's screens. While a modal window (a dialog, a sheet) is open, TalkBack is kept out of the
 * screens behind it: the window itself is drawn apart from them, so it stays readable. The web needs none
 * of this: its modal windows are marked `aria-modal` and hold the keyboard focus themselves.
 */
export function ModalPresence({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(0);
  useCoveredModalMarks();
  const register = useCallback<Register>(() => {
    setOpen((n) => n + 1);
    return () => setOpen((n) => n - 1);
  }, []);
  return (
    <ModalPresenceContext.Provider value={register}>
      <ModalOpenContext.Provider value={open > 0}>
        <View
          style={styles.fill}
          importantForAccessibility={Platform.OS === 'android' && open > 0 ? 'no-hide-descendants' : 'auto'}
          testID="modal-presence"
        >
          {children}
        </View>
      </ModalOpenContext.Provider>
    </ModalPresenceContext.Provider>
  );
}

/** Counts the calling modal window as open while it is mounted. */
export function useModalWindow(): void {
  const register = useContext(ModalPresenceContext);
  useEffect(() => register?.(), [register]);
}

/** Whether a modal window is open anywhere in the app. */
export function useModalOpen(): boolean {
  return useContext(ModalOpenContext);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
