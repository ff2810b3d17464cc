/*
 * Checks the arithmetic from pixels to a terminal grid, including its limits, and the choice and
 * scaling of a measured cell.
 */
import { cellAt, terminalGridSize } from './terminal_grid';

describe('terminalGridSize', () => {
  it.each([
    {
      name: 'a phone area',
      w: 384,
      h: 600,
      cell: { width: 7.2, lineHeight: 15 },
      expected: { cols: 50, rows: 38 },
    },
    {
      name: 'a very narrow area',
      w: 60,
      h: 600,
      cell: { width: 7.2, lineHeight: 15 },
      expected: { cols: 20, rows: 38 },
    },
    {
      name: 'a very tall area',
      w: 384,
      h: 9000,
      cell: { width: 7.2, lineHeight: 15 },
      expected: { cols: 50, rows: 200 },
    },
    {
      name: 'a very wide, very low area',
      w: 9000,
      h: 30,
      cell: { width: 7.2, lineHeight: 15 },
      expected: { cols: 300, rows: 5 },
    },
    {
      name: 'a cell not measured yet',
      w: 384,
      h: 600,
      cell: { width: 0, lineHeight: 0 },
      expected: { cols: 300, rows: 200 },
    },
  ])('$name gives $expected.cols × $expected.rows', ({ w, h, cell, expected }) => {
    // The phone area gives (384 - 24) / 7.2 = 50 columns and (600 - 28) / 15 = 38.1, so 38 rows. A
    // zero cell divides to infinity, which the upper limits turn into 300 × 200.
    expect(terminalGridSize(w, h, cell)).toEqual(expected);
  });
});

describe('cellAt', () => {
  it('uses the measured cell, else scales the nearest measurement', () => {
    const measured = new Map([
      [10, { width: 6, lineHeight: 12.5 }],
      [16, { width: 9.6, lineHeight: 20 }],
    ]);
    expect(cellAt(measured, 10)).toEqual({ width: 6, lineHeight: 12.5 });
    // Size 12 lies 2 from 10 and 4 from 16, so the cell of 10 is scaled by 1.2: 6 becomes 7.2 and
    // 12.5 becomes 15.
    const scaled = cellAt(measured, 12)!;
    expect(scaled.width).toBeCloseTo(7.2, 9);
    expect(scaled.lineHeight).toBeCloseTo(15, 9);
    expect(cellAt(new Map(), 12)).toBeUndefined();
  });
});
