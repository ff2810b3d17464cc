import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * One tab's page. The tab view keeps the other pages drawn beside the shown one and hides them from screen
 * readers, but on the web their controls would still take the keyboard focus, out of sight: a page not
 * shown is made inert there. On a phone the hidden pages are already out of TalkBack's reach.
 */
export function TabScene({ shown, children }: { shown: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = !shown;
  }, [shown]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
