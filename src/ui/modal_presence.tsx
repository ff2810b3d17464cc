import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

type Register = () => () => void;

const ModalPresenceContext = createContext<Register | undefined>(undefined);

/**
 * Holds the app's screens. While a modal window (a dialog, a sheet) is open, TalkBack is kept out of the
 * screens behind it: the window itself is drawn apart from them, so it stays readable. The web needs none
 * of this: its modal windows are marked `aria-modal` and hold the keyboard focus themselves.
 */
export function ModalPresence({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(0);
  const register = useCallback<Register>(() => {
    setOpen((n) => n + 1);
    return () => setOpen((n) => n - 1);
  }, []);
  return (
    <ModalPresenceContext.Provider value={register}>
      <View
        style={styles.fill}
        importantForAccessibility={Platform.OS === 'android' && open > 0 ? 'no-hide-descendants' : 'auto'}
        testID="modal-presence"
      >
        {children}
      </View>
    </ModalPresenceContext.Provider>
  );
}

/** Counts the calling modal window as open while it is mounted. */
export function useModalWindow(): void {
  const register = useContext(ModalPresenceContext);
  useEffect(() => register?.(), [register]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
