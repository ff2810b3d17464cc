/*
 * Checks when a list cell in the browser may skip a drawing. The first group feeds pairs of
 * contents straight to the comparison; the second renders a real cell and counts how often the row
 * inside it runs. That count lives in one array shared by the module, which `Row` appends to and
 * which is emptied before each test of the second group.
 */
import { render } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';
import { Text } from 'react-native';

import { PaneListCell, sameCellContent } from './pane_list_cell.web';

/**
 * One entry per run of `Row`, in order; a drawing that the cell skipped leaves no entry.
 */
const draws: string[] = [];
function Row({ label, selected = false }: { label: string; selected?: boolean }) {
  draws.push(label);
  return <Text>{selected ? `${label} (selected)` : label}</Text>;
}
function Other({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

describe('sameCellContent', () => {
  // Only builds the element, nothing is rendered. A key left out arrives as undefined, which React
  // takes as no key, so two such rows have equal keys.
  const row = (props: { label: string; selected?: boolean }, key?: string) =>
    createElement(Row, { ...props, key });
  // The `selected: false` case would look the same on screen, but it has one prop more (two keys
  // against one), and the comparison goes by props, not by the result.
  it.each<[string, ReactNode, ReactNode, boolean]>([
    ['the same row drawn anew', [row({ label: 'a' }), undefined], [row({ label: 'a' }), undefined], true],
    ['a row whose mark changed', [row({ label: 'a' })], [row({ label: 'a', selected: true })], false],
    ['a row with a prop more', [row({ label: 'a' })], [row({ label: 'a', selected: false })], false],
    ['another kind of row', row({ label: 'a' }), createElement(Other, { label: 'a' }), false],
    ['another key', row({ label: 'a' }, 'x'), row({ label: 'a' }, 'y'), false],
    [
      'a separator that comes in',
      [row({ label: 'a' }), undefined],
      [row({ label: 'a' }), row({ label: 's' })],
      false,
    ],
    ['another text', 'a', 'b', false],
  ])('%s', (_, a, b, same) => {
    expect(sameCellContent(a, b)).toBe(same);
  });
});

describe('PaneListCell', () => {
  // The array is a constant that `Row` holds on to, so it is emptied in place.
  beforeEach(() => (draws.length = 0));
  const onLayout = jest.fn();

  it('draws its row again only when the row would change', () => {
    const cell = (children: ReactNode, props: { index?: number; item?: object } = {}) => (
      <PaneListCell
        cellKey="a"
        index={props.index ?? 0}
        item={props.item ?? { id: 'a' }}
        style={undefined}
        onLayout={onLayout}
        // The list hands a new focus handler on every drawing.
        onFocusCapture={() => undefined}
      >
        {children}
      </PaneListCell>
    );
    const view = render(cell([<Row key="r" label="a" />, undefined]));
    view.rerender(cell([<Row key="r" label="a" />, undefined]));
    // A new snapshot's row object, or the row moved by one above it coming in: the same drawing.
    view.rerender(cell([<Row key="r" label="a" />, undefined], { index: 1, item: { id: 'a' } }));
    // Three renders, one draw. `Row` is not memoised, so had the cell let any of the new elements
    // through, a second 'a' would stand here.
    expect(draws).toEqual(['a']);

    view.rerender(cell([<Row key="r" label="a" selected />, undefined], { index: 1 }));
    expect(view.getByText('a (selected)')).toBeTruthy();
    view.rerender(cell([<Row key="r" label="b" selected />, undefined], { index: 1 }));
    expect(view.getByText('b (selected)')).toBeTruthy();
    // One draw from the start, one for the mark and one for the new label; `index` stayed 1 and
    // played no part.
    expect(draws).toEqual(['a', 'a', 'b']);
  });
});
