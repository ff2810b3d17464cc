import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ContentPane } from './content_pane';
import { useOpeningPressGuard } from './opening_press_guard';
import { useModalWindow } from './modal_presence';
import { useReturnFocus } from './return_focus';

/** How far (logical pixels) or how fast the handle must be dragged down for the sheet to close. */
const dismissDistance = 80;
const dismissVelocity = 0.5;

/**
 * A modal bottom sheet in its own window: a scrim that closes it when tapped, a drag handle that closes
 * it when pulled down, and the content in the centred column (at most 720 wide). The back action closes
 * it too. The press that opened it (a long press still held) activates nothing in it. The caller owns visibility: render it while open, and `onDismiss` asks to close.
 */
export function BottomSheet({
  onDismiss,
  dismissLabel,
  title,
  children,
  overlay,
  testID,
}: {
  onDismiss: () => void;
  /** Screen-reader label of the scrim, which closes the sheet. */
  dismissLabel: string;
  /** What the sheet is, the name screen readers give its window. */
  title: string;
  children: ReactNode;
  /** Drawn above the sheet in the same window, such as the sheet's own snack bar. */
  overlay?: ReactNode;
  testID?: string;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [drag] = useState(() => new Animated.Value(0));
  const root = useRef<View>(null);
  useOpeningPressGuard(root);
  useReturnFocus();
  useModalWindow();
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4,
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > dismissDistance || g.vy > dismissVelocity) onDismiss();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [drag, onDismiss],
  );
  return (
    <Modal
      transparent
      visible
      animationType="slide"
      onRequestClose={onDismiss}
      statusBarTranslucent
      accessibilityLabel={title}
    >
      <View ref={root} style={styles.root}>
        <ContentPane style={styles.above}>
          <Animated.View
            testID={testID}
            style={[
              styles.sheet,
              {
                backgroundColor: theme.colors.elevation.level1,
                paddingBottom: Math.max(insets.bottom, 16),
                transform: [{ translateY: drag }],
              },
            ]}
          >
            <View {...responder.panHandlers} style={styles.handleArea}>
              <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
            </View>
            {children}
          </Animated.View>
        </ContentPane>
        {/* After the sheet, so the sheet is read and focused first; drawn beneath it. */}
        <Pressable
          testID={testID ? `${testID}-scrim` : undefined}
          accessibilityRole="button"
          accessibilityLabel={dismissLabel}
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
        />
        {overlay ? (
          <View style={[StyleSheet.absoluteFill, styles.overlay]} pointerEvents="box-none">
            {overlay}
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  above: { zIndex: 1 },
  overlay: { zIndex: 2 },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingHorizontal: 16 },
  handleArea: { height: 36, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
});
