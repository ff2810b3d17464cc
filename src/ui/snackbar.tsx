import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Snackbar } from 'react-native-paper';

/** How long an outcome notice stays up. */
export const snackDuration = 2000;

/**
 * A screen's own snack bar: `show(text)` replaces whatever notice is up. The element belongs to the screen,
 * so a notice never outlives it, and `show` after the screen is gone does nothing.
 */
export function useSnackbar(): { show: (text: string) => void; element: ReactElement } {
  const [text, setText] = useState<string | undefined>(undefined);
  const [serial, setSerial] = useState(0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const show = useCallback((next: string) => {
    if (!mounted.current) return;
    setText(next);
    setSerial((n) => n + 1);
  }, []);
  const element = (
    <Snackbar
      key={serial}
      visible={text !== undefined}
      duration={snackDuration}
      onDismiss={() => setText(undefined)}
    >
      {text ?? ''}
    </Snackbar>
  );
  return { show, element };
}
