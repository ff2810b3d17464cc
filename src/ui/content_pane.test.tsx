/*
 * Checks the side padding that keeps a list's content in a centred column of 720.
 */
import { contentPanePadding } from './content_pane';

describe('contentPanePadding', () => {
  const list = { left: 12, top: 0, right: 12, bottom: 0 };

  // At 1000 the spare 280 is halved, so 12 + 140 = 152; at 721 each side gains 0.5.
  it.each([
    { width: 1000, left: 152, right: 152 },
    { width: 721, left: 12.5, right: 12.5 },
    { width: 720, left: 12, right: 12 },
    { width: 412, left: 12, right: 12 },
  ])('on a window $width wide gives $left left and $right right', ({ width, left, right }) => {
    expect(contentPanePadding(width, list)).toEqual({ left, top: 0, right, bottom: 0 });
  });

  it('keeps top and bottom, and returns the same insets when there is no room to spare', () => {
    const insets = { left: 32, top: 32, right: 32, bottom: 32 };
    expect(contentPanePadding(1720, insets)).toEqual({ left: 532, top: 32, right: 532, bottom: 32 });
    // `toBe` demands the very same object, not an equal copy.
    expect(contentPanePadding(600, insets)).toBe(insets);
  });
});
