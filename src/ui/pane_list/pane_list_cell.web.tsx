import { isValidElement, memo, type ComponentType, type ReactNode } from 'react';
import { View, type CellRendererProps, type ViewProps } from 'react-native';

type CellProps = CellRendererProps<unknown>;

// react-native-web hands a view the DOM's focus events; React Native's own types do not list them.
const CellView = View as ComponentType<ViewProps & Pick<CellProps, 'onFocusCapture'>>;

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}

/** Whether two drawings of a cell's content would come out the same. */
export function sameCellContent(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return (
      a.length === b.length && a.every((child: ReactNode, i) => sameCellContent(child, b[i] as ReactNode))
    );
  if (isValidElement(a) && isValidElement(b))
    return (
      a.type === b.type &&
      a.key === b.key &&
      shallowEqual(a.props as Record<string, unknown>, b.props as Record<string, unknown>)
    );
  return false;
}

// Only what the view is drawn from counts: the row comes in as `children` (the item and its index are
// in there already), and the focus handler is made anew on each of the list's drawings but does the
// same for the same cell.
function sameCell(a: CellProps, b: CellProps): boolean {
  return Object.is(a.style, b.style) && a.onLayout === b.onLayout && sameCellContent(a.children, b.children);
}

/**
 * The list's cell, drawn again only when its row would change. The list redraws every cell it holds
 * each time its window moves, a few times a second while it scrolls; in the browser each of those
 * wrappers costs a view's full style resolution even though the row inside stays as it was.
 */
export const PaneListCell = memo(function PaneListCell({
  style,
  onFocusCapture,
  onLayout,
  children,
}: CellProps) {
  return (
    <CellView style={style} onFocusCapture={onFocusCapture} onLayout={onLayout}>
      {children}
    </CellView>
  );
}, sameCell);
