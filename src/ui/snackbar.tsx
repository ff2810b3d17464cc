import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { useShownRef } from './hooks/use_shown_ref';

/** How long an outcome notice stays up. */
export const snackDuration = 2000;

/** Most lines a notice (snack bar or banner) shows of its text; a reason from a bridge can be long. */
export const maxNoticeLines = 3;

/**
 * A screen's own snack bar: `show(text)` replaces whatever notice is up. The element belongs to the screen,
 * so a notice never outlives it, and `show` after the screen is gone does nothing. `bottom` lifts it above
 * controls at the bottom of the screen that must stay usable (a composer).
 */
export function useSnackbar(options: { bottom?: number } = {}): {
  show: (text: string) => void;
  element: ReactElement;
} {
  const { bottom } = options;
  const [text, setText] = useState<string | undefined>(undefined);
  const [serial, setSerial] = useState(0);
  const mounted = useShownRef();
  const theme = useTheme();
  const show = useCallback(
    (next: string) => {
      if (!mounted.current) return;
      setText(next);
      setSerial((n) => n + 1);
    },
    [mounted],
  );
  const dismiss = useCallback(() => setText(undefined), []);
  // The same element while nothing it shows changes: a screen that redraws often (the agent screen, on
  // every read) leaves its snack bar alone.
  const element = useMemo(
    () => (
      <Snackbar
        key={serial}
        visible={text !== undefined}
        duration={snackDuration}
        onDismiss={dismiss}
        wrapperStyle={bottom ? { bottom } : undefined}
      >
        <Text
          variant="bodyMedium"
          numberOfLines={maxNoticeLines}
          ellipsizeMode="tail"
          style={{ color: theme.colors.inverseOnSurface }}
        >
          {text ?? ''}
        </Text>
      </Snackbar>
    ),
    [serial, text, dismiss, bottom, theme.colors.inverseOnSurface],
  );
  return { show, element };
}
