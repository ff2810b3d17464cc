/*
 * Checks how a font size, an area and measured cells become a count of columns and rows. The tests
 * feed layouts and measurements by hand and compare the resulting grid.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useTerminalGrid } from './use_terminal_grid';

function grid(fontSize = 12) {
  return renderHook(({ size }: { size: number }) => useTerminalGrid(size), {
    initialProps: { size: fontSize },
  });
}

describe('useTerminalGrid', () => {
  it('has no grid until both the area and a cell are known; a laid-out area counts on its own', () => {
    const hook = grid();
    expect(hook.result.current).toMatchObject({ grid: undefined, laidOut: false });
    act(() => hook.result.current.onAreaLayout(384, 600));
    expect(hook.result.current).toMatchObject({ grid: undefined, laidOut: true });
    act(() => hook.result.current.onCellMeasured(12, { width: 7.2, lineHeight: 15 }));
    // Less than plain division gives (384 / 7.2 is 53.3, 600 / 15 is 40), as part of the area is
    // not counted for cells.
    expect(hook.result.current.grid).toEqual({ cols: 50, rows: 38 });
  });

  it('scales the nearest measured cell for a size not measured yet, and takes the real one when it comes', () => {
    const hook = grid();
    act(() => {
      hook.result.current.onAreaLayout(384, 600);
      hook.result.current.onCellMeasured(12, { width: 7.2, lineHeight: 15 });
    });
    hook.rerender({ size: 24 });
    // Size 24 doubles the cell measured at 12 to 14.4 by 30, so both counts halve.
    expect(hook.result.current.grid).toEqual({ cols: 25, rows: 19 });
    act(() => hook.result.current.onCellMeasured(24, { width: 12, lineHeight: 30 }));
    // The real cell is 12 wide, not 14.4, so more columns fit; the line height matches the scaled
    // one and the rows stay.
    expect(hook.result.current.grid).toEqual({ cols: 30, rows: 19 });
  });

  it('follows a new measurement of the same size (the font arrived) and a new layout of the area', () => {
    const hook = grid();
    act(() => {
      hook.result.current.onAreaLayout(384, 600);
      hook.result.current.onCellMeasured(12, { width: 7.2, lineHeight: 15 });
    });
    act(() => hook.result.current.onCellMeasured(12, { width: 9, lineHeight: 18 }));
    expect(hook.result.current.grid).toEqual({ cols: 40, rows: 31 });
    act(() => hook.result.current.onAreaLayout(384, 300));
    // Only the height changed, so the columns stay at 40.
    expect(hook.result.current.grid).toEqual({ cols: 40, rows: 15 });
  });
});
