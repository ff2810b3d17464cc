/*
 * Checks which timestamps `parseIsoDateTime` accepts and which moment they name, then the short
 * form `shortTs` makes of them.
 */
import { parseIsoDateTime, shortTs } from './short_ts';

describe('parseIsoDateTime', () => {
  // The offset is subtracted to reach UTC: 23:30 at -02:00 is 01:30 the next day, and 09:05 at
  // +0530 is 03:35. Fraction digits past the millisecond are cut off.
  it.each([
    ['2024-03-07T09:05:00Z', Date.UTC(2024, 2, 7, 9, 5)],
    ['2024-03-07T09:05:00.123456z', Date.UTC(2024, 2, 7, 9, 5, 0, 123)],
    ['2024-03-07T23:30:00-02:00', Date.UTC(2024, 2, 8, 1, 30)],
    ['2024-03-07T09:05:00+0530', Date.UTC(2024, 2, 7, 3, 35)],
    ['2024-03-07 09:05:00 +08', Date.UTC(2024, 2, 7, 1, 5)],
  ])('%s with a zone is that moment', (ts, expected) => {
    expect(parseIsoDateTime(ts)?.getTime()).toBe(expected);
  });

  // Expected values use the local `Date` constructor, so these hold in whatever zone the tests
  // run.
  it.each([
    ['2024-03-07T09:05', new Date(2024, 2, 7, 9, 5).getTime()],
    ['2024-03-07', new Date(2024, 2, 7).getTime()],
  ])('%s without a zone is local time', (ts, expected) => {
    expect(parseIsoDateTime(ts)?.getTime()).toBe(expected);
  });

  // Month 13 and minute 61 fit the pattern and fail the range check.
  it.each(['yesterday', '', '2024-13-07T09:05:00Z', '2024-03-07T09:61Z', '07/03/2024'])(
    '%j is not a date',
    (ts) => {
      expect(parseIsoDateTime(ts)).toBeUndefined();
    },
  );
});

describe('shortTs', () => {
  it('shows month, day, hour and minute of the local time with leading zeros', () => {
    expect(shortTs('2024-03-07T09:05:00')).toBe('03-07 09:05');
    // Built from local getters, since the result depends on the machine's zone.
    const utc = new Date(Date.UTC(2024, 2, 7, 9, 5));
    const two = (n: number) => String(n).padStart(2, '0');
    const local = `${two(utc.getMonth() + 1)}-${two(utc.getDate())} ${two(utc.getHours())}:${two(utc.getMinutes())}`;
    expect(shortTs('2024-03-07T09:05:00Z')).toBe(local);
  });

  it('passes anything else through unchanged', () => {
    expect(shortTs('a while ago')).toBe('a while ago');
  });
});
