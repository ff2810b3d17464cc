/** @jest-environment jsdom */
import { hoverResumeMs, pauseHoverWhileScrolling } from './hover_pause.web';

function list(): { scroller: HTMLElement; rows: HTMLElement } {
  const scroller = document.createElement('div');
  const rows = document.createElement('div');
  scroller.appendChild(rows);
  return { scroller, rows };
}

const scrollStep = (scroller: HTMLElement) => scroller.dispatchEvent(new Event('scroll'));

describe('pauseHoverWhileScrolling', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes the pointer from the rows while the list scrolls and gives it back once it rests', () => {
    const { scroller, rows } = list();
    pauseHoverWhileScrolling(scroller);
    expect(rows.style.pointerEvents).toBe('');

    scrollStep(scroller);
    expect(rows.style.pointerEvents).toBe('none');
    expect(scroller.style.pointerEvents).toBe('');
    // Steps closer together than the pause keep it.
    for (let i = 0; i < 10; i++) {
      jest.advanceTimersByTime(hoverResumeMs - 50);
      scrollStep(scroller);
    }
    expect(rows.style.pointerEvents).toBe('none');

    jest.advanceTimersByTime(hoverResumeMs);
    expect(rows.style.pointerEvents).toBe('');
    scrollStep(scroller);
    expect(rows.style.pointerEvents).toBe('none');
  });

  it('leaves the rows taking the pointer when the list goes in mid-scroll, and listens no more', () => {
    const { scroller, rows } = list();
    const release = pauseHoverWhileScrolling(scroller);
    scrollStep(scroller);
    release();
    expect(rows.style.pointerEvents).toBe('');
    scrollStep(scroller);
    expect(rows.style.pointerEvents).toBe('');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('pauses the rows the list holds now when it has swapped them', () => {
    const { scroller, rows } = list();
    pauseHoverWhileScrolling(scroller);
    const next = document.createElement('div');
    scroller.replaceChild(next, rows);
    scrollStep(scroller);
    expect(next.style.pointerEvents).toBe('none');
    jest.advanceTimersByTime(hoverResumeMs);
    expect(next.style.pointerEvents).toBe('');
  });
});
