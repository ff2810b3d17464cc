import { StyleSheet, Text } from 'react-native';

import type { AnsiSegment } from '../../ansi/ansi';
import { segmentStyle } from './ansi_span';
import type { CellMetrics } from './terminal_grid';

const plainZero: AnsiSegment = {
  text: '0',
  fg: undefined,
  bg: undefined,
  bold: false,
  dim: false,
  italic: false,
  underline: false,
  strikethrough: false,
  muted: false,
};

/**
 * Lays out one "0" in the style of a plain terminal run at `fontSize`, unseen, and reports its cell: the
 * grid is computed from exactly what is drawn (same family, size, line height and text scaling).
 */
export function CellMeasure({
  fontSize,
  onMeasured,
}: {
  fontSize: number;
  onMeasured: (fontSize: number, cell: CellMetrics) => void;
}) {
  return (
    <Text
      testID="terminal-cell-measure"
      style={[segmentStyle(plainZero, fontSize), styles.hidden]}
      numberOfLines={1}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        if (width > 0 && height > 0) onMeasured(fontSize, { width, lineHeight: height });
      }}
    >
      {plainZero.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, top: 0, opacity: 0, pointerEvents: 'none' },
});
