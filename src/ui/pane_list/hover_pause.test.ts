/** @jest-environment jsdom */
import { hoverResumeMs, pauseHoverWhileScrolling } from './hover_pause.web';

function list(): { scroller: HTMLElement; rows: HTMLElement } {
  const scroller = document.createElement('div');
  const rows = document.createElement('div');
  rows.appendChild(document.createElement('div'));
  scroller.appendChild(rows);
  return { scroller, rows };
}

const scrollStep = (scroller: HTMLElement) => scroller.dispatchEvent(new Event('scroll'));

/** The sheet over the rows, if it takes the pointer now. */
function shownSheet(rows: HTMLElement): HTMLElement | undefined {
  const sheets = Array.from(rows.children).filter(
    (child): child is HTMLElement =>
      child instanceof HTMLElement && child.getAttribute('aria-hidden') === 'true',
  );
  expect(sheets.length).toBeLessThanOrEqual(1);
  const sheet = sheets[0];
  return sheet && sheet.style.display !== 'none' ? sheet : undefined;
}

describe('pauseHoverWhileScrolling', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('covers the rows with a sheet that takes the pointer while the list scrolls, and takes it off once it rests', () => {
    const { scroller, rows } = list();
    pauseHoverWhileScrolling(scroller);
    expect(shownSheet(rows)).toBeUndefined();

    scrollStep(scroller);
    const sheet = shownSheet(rows);
    expect(sheet).toBeDefined();
    // In front of every row, over the whole of them, hidden from screen readers, empty.
    expect(sheet!.style).toMatchObject({
      position: 'absolute',
      top: '0px',
      right: '0px',
      bottom: '0px',
      left: '0px',
      zIndex: '1',
      pointerEvents: 'auto',
    });
    expect(sheet!.childNodes).toHaveLength(0);
    // The rows and the scroller themselves are untouched: focus, wheel and touch work as before.
    expect(rows.style.pointerEvents).toBe('');
    expect(scroller.style.pointerEvents).toBe('');

    // Steps closer together than the pause keep it.
    for (let i = 0; i < 10; i++) {
      jest.advanceTimersByTime(hoverResumeMs - 50);
      scrollStep(scroller);
    }
    expect(shownSheet(rows)).toBe(sheet);

    jest.advanceTimersByTime(hoverResumeMs);
    expect(shownSheet(rows)).toBeUndefined();
    scrollStep(scroller);
    expect(shownSheet(rows)).toBe(sheet);
    // The rows the list drew stay where they were.
    expect(rows.children).toHaveLength(2);
  });

  it('leaves no sheet when the list goes in mid-scroll, and listens no more', () => {
    const { scroller, rows } = list();
    const release = pauseHoverWhileScrolling(scroller);
    scrollStep(scroller);
    release();
    expect(rows.children).toHaveLength(1);
    scrollStep(scroller);
    expect(rows.children).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('covers the rows the list holds now when it has swapped them', () => {
    const { scroller, rows } = list();
    pauseHoverWhileScrolling(scroller);
    scrollStep(scroller);
    jest.advanceTimersByTime(hoverResumeMs);
    const next = document.createElement('div');
    scroller.replaceChild(next, rows);
    scrollStep(scroller);
    expect(shownSheet(next)).toBeDefined();
    jest.advanceTimersByTime(hoverResumeMs);
    expect(shownSheet(next)).toBeUndefined();
  });
});
