import { StyleSheet, Text, View } from 'react-native';

import { plainSegment } from '../../ansi/ansi';
import { segmentStyle } from './ansi_span';
import type { CellMetrics } from './terminal_grid';

/**
 * The cell is measured from a run of this many "0"s in one line: layouts are rounded to whole pixels on
 * some platforms (the browser reports whole-pixel widths), which would be a large error on one character.
 */
export const measuredRunLength = 100;

const plainZeros = plainSegment('0'.repeat(measuredRunLength));

/**
 * Lays out "0"s in the style of a plain terminal run at `fontSize`, unseen, and reports the cell of one:
 * the grid is computed from exactly what is drawn (same family, size, line height and text scaling).
 */
export function CellMeasure({
  fontSize,
  onMeasured,
}: {
  fontSize: number;
  onMeasured: (fontSize: number, cell: CellMetrics) => void;
}) {
  return (
    // Wide enough that the run never wraps, whatever the width of the terminal area.
    <View
      style={styles.stage}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text
        testID="terminal-cell-measure"
        style={[segmentStyle(plainZeros, fontSize), styles.run]}
        selectable={false}
        allowFontScaling={false}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          if (width > 0 && height > 0)
            onMeasured(fontSize, { width: width / measuredRunLength, lineHeight: height });
        }}
      >
        {plainZeros.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { position: 'absolute', left: 0, top: 0, width: 100_000, opacity: 0, flexDirection: 'row' },
  run: { flexShrink: 0 },
});
