/*
 * Checks the mapping from agent status to colour and label, and the alpha arithmetic behind the
 * chip background. The tables list each status with a literal result, so a changed palette
 * constant or translation fails here.
 */
import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/app_localizations';
import { agentStatuses } from '../model/models';
import { statusChipBackground, statusColor, statusLabel, withOpacity } from './status_style';

const scheme = { outline: '#8a9391', onBackground: '#dde4e2' };

describe('statusColor', () => {
  it.each([
    { status: 'idle', expected: scheme.outline },
    { status: 'working', expected: '#03A9F4' },
    { status: 'blocked', expected: '#FFC107' },
    { status: 'done', expected: '#4CAF50' },
    { status: 'unknown', expected: scheme.outline },
  ] as const)('$status → $expected', ({ status, expected }) => {
    expect(statusColor(scheme, status)).toBe(expected);
  });

  // An idle status takes the outline first, so this partial scheme leaves only `onBackground` to
  // return.
  it('falls back to on-background when the scheme has no outline', () => {
    expect(statusColor({ onBackground: '#eeeeee' }, 'idle')).toBe('#eeeeee');
  });

  it('gives the chip background the status colour at 15 % opacity', () => {
    // 0.15 × 255 = 38.25, rounded to 38, which is hex 26.
    expect(statusChipBackground(scheme, 'working')).toBe('#03A9F426');
    // An alpha already present is multiplied, not replaced: 128/255 × 0.5 gives 64, hex 40.
    expect(withOpacity('#00000080', 0.5)).toBe('#00000040');
  });
});

describe('statusLabel', () => {
  it.each([
    { status: 'idle', en: 'Idle', zh: '空闲' },
    { status: 'working', en: 'Working', zh: '工作中' },
    { status: 'blocked', en: 'Waiting', zh: '待处理' },
    { status: 'done', en: 'Done', zh: '已完成' },
    { status: 'unknown', en: 'Unknown', zh: '未知' },
  ] as const)('$status', ({ status, en, zh }) => {
    expect(statusLabel(AppLocalizationsEn, status)).toBe(en);
    expect(statusLabel(AppLocalizationsZh, status)).toBe(zh);
  });

  // A set drops duplicates, so its size matches the status count only when no two English labels
  // are equal.
  it('gives every status a distinct label', () => {
    expect(new Set(agentStatuses.map((s) => statusLabel(AppLocalizationsEn, s))).size).toBe(
      agentStatuses.length,
    );
  });
});
