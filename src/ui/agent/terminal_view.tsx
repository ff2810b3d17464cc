import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import type { StyledLine } from '../../ansi/ansi';
import { useL10n } from '../../l10n/l10n_context';
import { afterNextFrame } from '../after_frame';
import { useFirstFrameDrawn } from '../hooks/use_first_frame_drawn';
import { TerminalText, terminalBackground, terminalLineHeightFactor } from './ansi_span';
import { CellMeasure } from './cell_measure';
import { OutputFollow, type ScrollExtent } from './output_follow';
import { useTerminalFont } from './terminal_font';
import type { PointerPosition } from './pinch_zoom';
import type { CellMetrics } from './terminal_grid';
import { TerminalScroller } from './terminal_scroller';
import type { TerminalScrollerHandle } from './terminal_scroller_props';

export interface TouchPoint extends PointerPosition {
  readonly id: number;
}

export interface TerminalTouchHandlers {
  onPointerDown(points: readonly TouchPoint[]): void;
  onPointerMove(points: readonly TouchPoint[]): void;
  onPointerEnd(points: readonly TouchPoint[]): void;
}

export interface TerminalViewProps {
  readonly lines: readonly StyledLine[];
  readonly fontSize: number;
  /** A new object for every read the poller publishes: the view follows it while at the bottom. */
  readonly followKey: unknown;
  /** No text yet and no error: a spinner instead of the output. */
  readonly waiting: boolean;
  readonly pinching: boolean;
  /** Shown over the top of the area during a pinch. */
  readonly zoomLabel?: string;
  /** How much of the window the screen takes around the output at the least (its bar, its composer). */
  readonly aroundHeight?: number;
  readonly onAreaLayout: (width: number, height: number) => void;
  readonly onCellMeasured: (fontSize: number, cell: CellMetrics) => void;
  readonly touch: TerminalTouchHandlers;
}

interface TouchListLike {
  readonly length: number;
  readonly [index: number]: { identifier: number | string; pageX: number; pageY: number } | undefined;
}

/** The changed touches of a touch event, on the phone (an array) and in the browser (a TouchList). */
function changedPoints(event: GestureResponderEvent): TouchPoint[] {
  // Typed as an array; in the browser it is a TouchList, which only has `length` and indexing.
  const list: TouchListLike | undefined = event.nativeEvent.changedTouches;
  const points: TouchPoint[] = [];
  if (!list) return points;
  for (let i = 0; i < list.length; i++) {
    const touch = list[i];
    if (touch) points.push({ id: Number(touch.identifier), x: touch.pageX, y: touch.pageY });
  }
  return points;
}

/**
 * The terminal output: selectable rich text, unwrapped, in a vertical scroll view that keeps to the
 * newest output while it is at the bottom (also across a zoom). The whole area hears raw touches for the pinch without claiming them, so
 * scrolling and text selection work as usual. Memoised: the screen's other redraws (its bar, its composer,
 * their layouts) leave it alone.
 */
export const TerminalView = memo(function TerminalView(props: TerminalViewProps) {
  const { lines, fontSize, followKey, waiting, pinching, zoomLabel, touch, aroundHeight = 0 } = props;
  const fontReady = useTerminalFont();
  const l10n = useL10n();
  const theme = useTheme();
  const scroll = useRef<TerminalScrollerHandle>(null);
  const follow = useRef(new OutputFollow());
  const area = useRef<View>(null);
  const pinchingRef = useRef(pinching);
  useLayoutEffect(() => {
    pinchingRef.current = pinching;
  }, [pinching]);

  useEffect(() => {
    // In the browser, two fingers on the output zoom its text, not the page.
    if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return;
    const node: unknown = area.current;
    if (node instanceof HTMLElement) node.style.touchAction = 'pan-x pan-y';
  }, []);

  useEffect(() => {
    if (!follow.current.atBottom) return undefined;
    return afterNextFrame(() => scroll.current?.scrollToEnd());
  }, [followKey]);

  const showsText = !waiting && fontReady;
  // The first frame with text lays out only the lines that can be in view at the end; the rest join them
  // a frame later still (in the browser, where a mount's layout is the page's work in one go): the
  // screen's held-back controls come right after the first frame, and the two together would be one
  // long task just when the user may start to scroll.
  const tailDrawn = useFirstFrameDrawn(showsText);
  const whole = useFirstFrameDrawn(tailDrawn);
  const { height: windowHeight } = useWindowDimensions();
  // The output area is at most the window less what the screen keeps around it.
  const tailLength =
    Math.ceil(Math.max(0, windowHeight - aroundHeight) / (fontSize * terminalLineHeightFactor)) + 1;
  const shownLines = useMemo(
    () => (whole || lines.length <= tailLength ? lines : lines.slice(-tailLength)),
    [whole, lines, tailLength],
  );
  // In the browser the new text can be laid out before this frame is painted: scrolling here shows the
  // newest line in the very frame that brings it, rather than the top of the output (or the old end)
  // for a frame and then a jump.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || !showsText || pinching || !follow.current.atBottom) return;
    scroll.current?.scrollToEnd();
  }, [followKey, showsText, pinching, shownLines]);

  // After a pinch the text is laid out again at the new size; the scroll events that relayout causes say
  // nothing about where the user wants to be, so they neither start nor stop following.
  useEffect(() => {
    if (pinching || !follow.current.atBottom) return undefined;
    return afterNextFrame(() => scroll.current?.scrollToEnd());
  }, [pinching, fontSize]);

  const onScroll = (extent: ScrollExtent) => {
    if (follow.current.scrolled(extent, pinchingRef.current)) scroll.current?.scrollToEnd();
  };
  const onViewportLaidOut = (height: number) => follow.current.viewportLaidOut(height);
  // Text that takes a while to lay out (or redraws at a new size) still ends up in view.
  const onContentLaidOut = (height: number) => {
    if (follow.current.contentLaidOut(height)) scroll.current?.scrollToEnd();
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    props.onAreaLayout(width, height);
  };

  return (
    <View
      ref={area}
      testID="terminal-output-gesture-area"
      style={styles.area}
      onLayout={onLayout}
      onTouchStart={(e) => touch.onPointerDown(changedPoints(e))}
      onTouchMove={(e) => touch.onPointerMove(changedPoints(e))}
      onTouchEnd={(e) => touch.onPointerEnd(changedPoints(e))}
      onTouchCancel={(e) => touch.onPointerEnd(changedPoints(e))}
    >
      {/* The grid is measured in the terminal font: neither measuring nor drawing before it is there. */}
      {fontReady ? <CellMeasure fontSize={fontSize} onMeasured={props.onCellMeasured} /> : null}
      {!showsText ? (
        <View style={styles.waiting}>
          <ActivityIndicator color={theme.colors.primary} accessibilityLabel={l10n.agentReadingOutput} />
          <Text style={[styles.waitingText, { color: theme.colors.onSurfaceVariant }]}>
            {l10n.agentReadingOutput}
          </Text>
        </View>
      ) : (
        <TerminalScroller
          ref={scroll}
          scrollEnabled={!pinching}
          onScroll={onScroll}
          onViewportLaidOut={onViewportLaidOut}
          onContentLaidOut={onContentLaidOut}
        >
          {/* Lines are never wrapped: a line wider than the area scrolls sideways, as in a terminal. */}
          <TerminalText lines={shownLines} fontSize={fontSize} />
        </TerminalScroller>
      )}
      {zoomLabel !== undefined && (
        <View style={styles.zoomLabelRow} pointerEvents="none">
          <Text testID="terminal-zoom-label" style={styles.zoomLabel}>
            {zoomLabel}
          </Text>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: terminalBackground, overflow: 'hidden' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  waitingText: { fontSize: 14 },
  zoomLabelRow: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  zoomLabel: {
    backgroundColor: 'rgba(0,0,0,0.78)',
    borderRadius: 8,
    overflow: 'hidden',
    color: '#ffffff',
    fontSize: 13,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
});
