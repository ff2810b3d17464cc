/*
 * Checks how an age is worded against a fixed current time, so no result depends on the machine's
 * clock. The tables cover the timestamps that give an empty string, then both sides of the unit
 * boundaries in English, then one age per unit in Chinese.
 */
import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/app_localizations';
import { relativeTime } from './relative_time';

const base = 1_700_000_000_000;
/**
 * Takes an age, not a timestamp: at(60_000) asks about base - 60_000 as seen at base, so exactly
 * 60_000 ms have passed.
 */
const at = (ageMs: number) => relativeTime(base - ageMs, new Date(base), AppLocalizationsEn);

describe('relativeTime', () => {
  it.each([
    { ts: undefined, expected: '' },
    { ts: null, expected: '' },
    { ts: 0, expected: '' },
    { ts: -5, expected: '' },
    { ts: base + 1, expected: '' },
  ])('says nothing for timestamp $ts', ({ ts, expected }) => {
    expect(relativeTime(ts, new Date(base), AppLocalizationsEn)).toBe(expected);
  });

  // Ages are floored, so 119_999 ms is still 1 minute. Days are the largest unit, so 2_000 days
  // stays in days.
  it.each([
    { age: 0, expected: 'Just now' },
    { age: 59_999, expected: 'Just now' },
    { age: 60_000, expected: '1 minute ago' },
    { age: 119_999, expected: '1 minute ago' },
    { age: 120_000, expected: '2 minutes ago' },
    { age: 3_599_999, expected: '59 minutes ago' },
    { age: 3_600_000, expected: '1 hour ago' },
    { age: 86_399_999, expected: '23 hours ago' },
    { age: 86_400_000, expected: '1 day ago' },
    { age: 172_800_000, expected: '2 days ago' },
    { age: 365 * 86_400_000, expected: '365 days ago' },
    { age: 2_000 * 86_400_000, expected: '2000 days ago' },
  ])('age $age ms reads "$expected"', ({ age, expected }) => {
    expect(at(age)).toBe(expected);
  });

  it.each([
    { age: 1_000, expected: '刚刚' },
    { age: 60_000, expected: '1 分钟前' },
    { age: 7_200_000, expected: '2 小时前' },
    { age: 86_400_000, expected: '1 天前' },
  ])('Chinese: age $age ms reads "$expected"', ({ age, expected }) => {
    expect(relativeTime(base - age, new Date(base), AppLocalizationsZh)).toBe(expected);
  });

  // Date holds whole milliseconds, so the age compared here is 59_999, one short of a minute.
  it('rounds a fractional current time down before subtracting', () => {
    // 59 999.6 ms of age must not round up into a whole minute.
    expect(relativeTime(base, new Date(base + 59_999.6), AppLocalizationsEn)).toBe('Just now');
  });
});
