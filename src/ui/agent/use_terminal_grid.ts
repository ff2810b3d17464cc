import { useCallback, useState } from 'react';

import { cellAt, terminalGridSize, type CellMetrics, type GridSize } from './terminal_grid';

export interface TerminalGrid {
  /** The grid that fits the terminal area at the font size; `undefined` until area and a cell are known. */
  readonly grid: GridSize | undefined;
  /** Whether the terminal area has been laid out at all. */
  readonly laidOut: boolean;
  readonly onAreaLayout: (width: number, height: number) => void;
  readonly onCellMeasured: (fontSize: number, cell: CellMetrics) => void;
}

/**
 * The terminal's columns and rows, from the laid-out area and the character cells measured so far. A
 * layout or measurement that repeats what is known changes nothing, so it redraws nothing.
 */
export function useTerminalGrid(fontSize: number): TerminalGrid {
  const [area, setArea] = useState<{ width: number; height: number } | undefined>(undefined);
  const [cells, setCells] = useState<ReadonlyMap<number, CellMetrics>>(new Map());
  const cell = cellAt(cells, fontSize);
  const grid = area && cell ? terminalGridSize(area.width, area.height, cell) : undefined;
  const onAreaLayout = useCallback((width: number, height: number) => {
    setArea((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  }, []);
  const onCellMeasured = useCallback((size: number, measured: CellMetrics) => {
    setCells((old) => {
      const known = old.get(size);
      if (known && known.width === measured.width && known.lineHeight === measured.lineHeight) return old;
      return new Map(old).set(size, measured);
    });
  }, []);
  return { grid, laidOut: area !== undefined, onAreaLayout, onCellMeasured };
}
