/*
 * Checks the index arithmetic behind the dashboard's tabs, where "All" is tab 0 and the bridge at
 * list position n sits on tab n + 1.
 */
import { conn } from '../../test/fixed_notifiers';
import { clampTabIndex, initialTabIndex, preferredBridgeForTab, tabBridgeId } from './dashboard_tabs';

/**
 * One bridge is failed on purpose of the cases below: its status must not cost it tab 2.
 */
const bridges = [conn('a', 'ready'), conn('b', 'failed')];

describe('dashboard tabs', () => {
  it.each([
    { focused: '', expected: 0 },
    { focused: 'a', expected: 1 },
    { focused: 'b', expected: 2 },
    { focused: 'gone', expected: 0 },
  ])('opens on tab $expected when "$focused" is focused', ({ focused, expected }) => {
    expect(initialTabIndex(focused, bridges)).toBe(expected);
  });

  it('keeps the selection while bridges come and go, moving to the last tab when it is gone', () => {
    expect(clampTabIndex(2, bridges)).toBe(2);
    // One bridge leaves tabs 0 and 1, so 2 drops to 1.
    expect(clampTabIndex(2, bridges.slice(0, 1))).toBe(1);
    expect(clampTabIndex(2, [])).toBe(0);
  });

  it('maps tabs to the focused id and the preferred bridge of "New agent"', () => {
    // Index 3 is past the last tab; the screen leaves the focus alone on undefined.
    expect([0, 1, 2, 3].map((i) => tabBridgeId(i, bridges))).toEqual(['', 'a', 'b', undefined]);
    expect([0, 1, 2, 3].map((i) => preferredBridgeForTab(i, bridges))).toEqual([
      undefined,
      'a',
      'b',
      undefined,
    ]);
  });
});
