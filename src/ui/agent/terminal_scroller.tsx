import { useImperativeHandle, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { terminalPadding } from './terminal_grid';
import type { TerminalScrollerProps } from './terminal_scroller_props';

export function TerminalScroller(props: TerminalScrollerProps) {
  const { ref, scrollEnabled, onScroll, onViewportLaidOut, onContentLaidOut, children } = props;
  const scroll = useRef<ScrollView>(null);
  useImperativeHandle(
    ref,
    () => ({ scrollToEnd: () => scroll.current?.scrollToEnd({ animated: false }) }),
    [],
  );
  return (
    <ScrollView
      ref={scroll}
      testID="terminal-output-scroll"
      focusable
      style={styles.scroll}
      contentContainerStyle={styles.content}
      scrollEnabled={scrollEnabled}
      onScroll={(event) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        onScroll({
          offset: contentOffset.y,
          content: contentSize.height,
          viewport: layoutMeasurement.height,
        });
      }}
      onLayout={(event) => onViewportLaidOut(event.nativeEvent.layout.height)}
      onContentSizeChange={(_width, height) => onContentLaidOut(height)}
      scrollEventThrottle={16}
    >
      <ScrollView horizontal testID="terminal-output-hscroll" scrollEnabled={scrollEnabled} focusable>
        <View style={styles.text}>{children}</View>
      </ScrollView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: {
    paddingLeft: terminalPadding.left,
    paddingTop: terminalPadding.top,
    paddingRight: terminalPadding.right,
    paddingBottom: terminalPadding.bottom,
  },
  text: { flexShrink: 0 },
});
