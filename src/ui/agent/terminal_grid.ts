/** Columns and rows of the terminal. */
export interface GridSize {
  readonly cols: number;
  readonly rows: number;
}

/** The laid-out size of one "0" in the terminal style: its advance width and its line height. */
export interface CellMetrics {
  readonly width: number;
  readonly lineHeight: number;
}

/** Padding of the output inside the terminal area. */
export const terminalPadding = { left: 12, top: 12, right: 12, bottom: 16 } as const;

const horizontalPadding = terminalPadding.left + terminalPadding.right;
const verticalPadding = terminalPadding.top + terminalPadding.bottom;
const minCols = 20;
const maxCols = 300;
const minRows = 5;
const maxRows = 200;
// A width that is an exact multiple of the cell (360 / 7.2) must not lose a column to rounding.
const epsilon = 1e-6;

function clampedFloor(value: number, min: number, max: number): number {
  if (Number.isNaN(value)) return min;
  return Math.min(max, Math.max(min, Math.floor(value + epsilon)));
}

/** The grid that fits an area of `width` × `height` logical pixels with the given character cell. */
export function terminalGridSize(width: number, height: number, cell: CellMetrics): GridSize {
  return {
    cols: clampedFloor((width - horizontalPadding) / cell.width, minCols, maxCols),
    rows: clampedFloor((height - verticalPadding) / cell.lineHeight, minRows, maxRows),
  };
}

/**
 * The cell at `fontSize`, from cells measured so far: the exact one when that size was measured, else the
 * nearest measurement scaled (a monospace cell grows linearly with the size) until the real one arrives.
 */
export function cellAt(
  measured: ReadonlyMap<number, CellMetrics>,
  fontSize: number,
): CellMetrics | undefined {
  const exact = measured.get(fontSize);
  if (exact) return exact;
  let nearest: [number, CellMetrics] | undefined;
  for (const entry of measured) {
    if (!nearest || Math.abs(entry[0] - fontSize) < Math.abs(nearest[0] - fontSize)) nearest = entry;
  }
  if (!nearest) return undefined;
  const scale = fontSize / nearest[0];
  return { width: nearest[1].width * scale, lineHeight: nearest[1].lineHeight * scale };
}
