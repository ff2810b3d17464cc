/*
 * Checks that two fingers change the drawn size at once but the stored size only when the pinch
 * ends. Each test feeds pointer events straight to the hook's touch handlers, with a container
 * whose preferences live in memory.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createMemoryPrefs } from '../../platform/prefs/backed_prefs';
import { Container } from '../../state/container';
import { sharedPrefsProvider, terminalFontSizeProvider } from '../../state/settings';
import { usePinchZoom } from './use_pinch_zoom';

async function pinchOf(stored = 12) {
  const prefs = await createMemoryPrefs({ terminal_font_size_v1: stored });
  const container = new Container({ overrides: [sharedPrefsProvider.overrideWithValue(prefs)] });
  // The stored size is read anew by each render but not watched, so a change made in the container
  // shows only at the next render.
  const hook = renderHook(() => usePinchZoom(container, container.read(terminalFontSizeProvider)));
  // A fixed y makes the distance between two fingers the difference of their x values.
  const at = (id: number, x: number) => [{ id, x, y: 300 }];
  return { container, hook, at };
}

describe('usePinchZoom', () => {
  it('previews the size while two fingers move, and stores it when one lifts', async () => {
    const { container, hook, at } = await pinchOf(12);
    act(() => hook.result.current.touch.onPointerDown(at(1, 100)));
    expect(hook.result.current.pinching).toBe(false);
    act(() => hook.result.current.touch.onPointerDown(at(2, 200)));
    expect(hook.result.current).toMatchObject({ pinching: true, fontSize: 12 });
    act(() => hook.result.current.touch.onPointerMove(at(2, 225)));
    // The fingers go from 100 apart to 125 apart, so 12 becomes 12 × 1.25 = 15.
    expect(hook.result.current.fontSize).toBeCloseTo(15);
    // The preference is untouched until the pinch ends.
    expect(container.read(terminalFontSizeProvider)).toBe(12);
    await act(async () => hook.result.current.touch.onPointerEnd(at(1, 100)));
    expect(container.read(terminalFontSizeProvider)).toBeCloseTo(15);
    // The preview is gone by now, so the 15 checked below comes from the stored size.
    hook.rerender({});
    expect(hook.result.current).toMatchObject({ pinching: false });
    expect(hook.result.current.fontSize).toBeCloseTo(15);
  });

  it('leaves the size alone for one finger, and for a lift of a finger not in the pinch', async () => {
    const { container, hook, at } = await pinchOf(12);
    act(() => {
      hook.result.current.touch.onPointerDown(at(1, 100));
      hook.result.current.touch.onPointerMove(at(1, 300));
      hook.result.current.touch.onPointerEnd(at(1, 300));
    });
    expect(hook.result.current).toMatchObject({ pinching: false, fontSize: 12 });
    act(() => {
      hook.result.current.touch.onPointerDown(at(1, 100));
      hook.result.current.touch.onPointerDown(at(2, 200));
      hook.result.current.touch.onPointerDown(at(3, 300));
      // The pinch belongs to fingers 1 and 2; finger 3 came later, so its lift ends nothing and
      // stores nothing.
      hook.result.current.touch.onPointerEnd(at(3, 300));
    });
    expect(hook.result.current.pinching).toBe(true);
    expect(container.read(terminalFontSizeProvider)).toBe(12);
  });
});
