/*
 * Pins how the two text helpers differ: `errorText` prefers an error's own `toString`, while
 * `errorMessageText` skips it and uses the message. Both fall back to the error's name when the
 * message is empty, and to `String()` for thrown values that are not errors.
 */
import { ApiException } from '../api/api_exception';
import { PlatformError } from '../platform/platform_error';
import { errorMessageText, errorText } from './error_text';

describe('errorText', () => {
  it.each([
    ['an error with its own text form', new PlatformError('io', 'disk full'), 'io: disk full'],
    ['a plain error', new Error('boom'), 'boom'],
    ['an error without a message', new TypeError(''), 'TypeError'],
    ['a thrown string', 'gone', 'gone'],
    ['a thrown number', 42, '42'],
  ])('shows %s', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  // The status appears only through the exception's own `toString`; the message alone would read
  // "reason".
  it("uses an ApiException's own form, with the status", () => {
    expect(errorText(new ApiException('reason', 500))).toBe('HTTP 500: reason');
  });
});

describe('errorMessageText', () => {
  it.each([
    ['ignores an own text form', new PlatformError('io', 'disk full'), 'disk full'],
    ['falls back to the name', new RangeError(''), 'RangeError'],
    ['shows a thrown value as text', undefined, 'undefined'],
  ])('%s', (_, error, text) => {
    expect(errorMessageText(error)).toBe(text);
  });
});
