/*
 * Pins the edge cases of the size and name helpers: a width equal to the limit stays unchanged, a
 * height that would round to 0 (10 * 2048 / 100000 = 0.2) becomes 1, and a leading dot does not
 * start an extension.
 */
import { scaledToWidth, withExtension } from './types';

describe('scaledToWidth', () => {
  it.each([
    { size: [4000, 3000], expected: { width: 2048, height: 1536 } },
    { size: [2048, 100], expected: { width: 2048, height: 100 } },
    { size: [800, 600], expected: { width: 800, height: 600 } },
    { size: [100000, 10], expected: { width: 2048, height: 1 } },
  ])('$size under 2048 gives $expected', ({ size, expected }) => {
    expect(scaledToWidth(size[0]!, size[1]!, 2048)).toEqual(expected);
  });
});

describe('withExtension', () => {
  it.each([
    ['photo.heic', 'jpg', 'photo.jpg'],
    ['shot', 'png', 'shot.png'],
    ['.hidden', 'png', '.hidden.png'],
  ])('%s as %s is %s', (name, ext, expected) => {
    expect(withExtension(name, ext)).toBe(expected);
  });
});
