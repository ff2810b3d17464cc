import { PinchZoom } from './pinch_zoom';

/** Two fingers `gap` apart on a horizontal line. */
function startPinch(zoom: PinchZoom, gap: number, stored: number) {
  zoom.pointerDown(1, { x: 100, y: 300 }, stored);
  return zoom.pointerDown(2, { x: 100 + gap, y: 300 }, stored);
}

describe('PinchZoom', () => {
  it.each([
    { name: 'doubling the distance stops at 16.0', start: 12.5, gap: 200, expected: 16.0 },
    { name: 'halving it stops at 9.5', start: 12.5, gap: 50, expected: 9.5 },
    { name: 'a 20% spread scales the size', start: 12.5, gap: 120, expected: 15 },
  ])('$name', ({ start, gap, expected }) => {
    const zoom = new PinchZoom();
    expect(startPinch(zoom, 100, start)).toBe(true);
    expect(zoom.pointerMove(2, { x: 100 + gap, y: 300 })).toBe(true);
    expect(zoom.previewFontSize).toBeCloseTo(expected, 6);
    expect(zoom.pointerEnd(1)).toBeCloseTo(expected, 6);
    expect(zoom.pinching).toBe(false);
    expect(zoom.previewFontSize).toBeUndefined();
  });

  it('commits the start size unchanged when the fingers never move', () => {
    const zoom = new PinchZoom();
    startPinch(zoom, 80, 11.5);
    expect(zoom.pointerEnd(2)).toBe(11.5);
  });

  it('ignores moves below 0.01 and pointers it never saw', () => {
    const zoom = new PinchZoom();
    startPinch(zoom, 100, 12);
    expect(zoom.pointerMove(2, { x: 200.05, y: 300 })).toBe(false);
    expect(zoom.pointerMove(7, { x: 0, y: 0 })).toBe(false);
    expect(zoom.previewFontSize).toBe(12);
  });

  it('starts no pinch for fingers at the same spot, nor for a third finger', () => {
    const zoom = new PinchZoom();
    zoom.pointerDown(1, { x: 5, y: 5 }, 12);
    expect(zoom.pointerDown(2, { x: 5, y: 5 }, 12)).toBe(false);
    expect(zoom.pinching).toBe(false);
    expect(zoom.pointerDown(3, { x: 50, y: 5 }, 12)).toBe(false);
    expect(zoom.pointerEnd(3)).toBeUndefined();
    // Exactly two down again: a pinch begins.
    zoom.pointerEnd(2);
    expect(zoom.pointerDown(4, { x: 80, y: 5 }, 12)).toBe(true);
  });

  it('does nothing for the finger left down after a pinch until a second one joins', () => {
    const zoom = new PinchZoom();
    startPinch(zoom, 100, 12);
    zoom.pointerMove(2, { x: 250, y: 300 });
    expect(zoom.pointerEnd(2)).toBeCloseTo(16);
    expect(zoom.pointerMove(1, { x: 0, y: 0 })).toBe(false);
    expect(zoom.pointerEnd(1)).toBeUndefined();
  });
});
