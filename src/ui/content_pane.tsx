import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

/** The widest the app's content column gets, everywhere. */
export const contentMaxWidth = 720;

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Centres its child and limits its width; the height is the child's own. */
export function ContentPane({
  children,
  maxWidth = contentMaxWidth,
  style,
}: {
  children: ReactNode;
  maxWidth?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.pane, { maxWidth }, style]}>{children}</View>;
}

/**
 * Insets for a list whose scroll area spans the window while its content stays in the centre column:
 * half of the width beyond 720 is added on the left and on the right.
 */
export function contentPanePadding(windowWidth: number, insets: Insets): Insets {
  const extra = (windowWidth - contentMaxWidth) / 2;
  if (!(extra > 0)) return insets;
  return { ...insets, left: insets.left + extra, right: insets.right + extra };
}

/**
 * The width lists lay themselves out in when that is not the window's: a column beside another one (the
 * dashboard's list beside an agent).
 */
export const ContentAreaWidth = createContext<number | undefined>(undefined);

/**
 * `contentPanePadding` for the current window (or the column given by `ContentAreaWidth`), as a padding
 * style for a list's content container.
 */
export function useContentPanePadding(insets: Insets): ViewStyle {
  const window = useWindowDimensions();
  const width = useContext(ContentAreaWidth) ?? window.width;
  const p = contentPanePadding(width, insets);
  return { paddingLeft: p.left, paddingTop: p.top, paddingRight: p.right, paddingBottom: p.bottom };
}

const styles = StyleSheet.create({
  pane: { width: '100%', alignSelf: 'center' },
});
