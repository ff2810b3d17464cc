/*
 * Pins down the two card texts as plain functions, without rendering: the joined location line and
 * the relative time. The time is passed in, so results do not depend on the clock.
 */
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { pane } from '../../test/model_fixtures';
import { agentCardLocation, agentCardTime } from './card_subtitle';

const now = new Date(1_700_000_000_000);
/**
 * 5 × 60,000 ms is 300,000 ms before `now`, which must read as '5 minutes ago'.
 */
const fiveMinutesAgo = now.getTime() - 5 * 60_000;

describe('agentCardLocation', () => {
  it.each([
    {
      name: 'bridge label, workspace and tab',
      p: pane('p', { workspaceLabel: 'web', tabLabel: 'api', cwd: '/src' }),
      label: 'Desk',
      expected: 'Desk · web · api',
    },
    {
      name: 'no bridge label and no tab',
      p: pane('p', { workspaceLabel: 'web' }),
      label: undefined,
      expected: 'web',
    },
    {
      name: 'empty location parts are left out rather than joined',
      p: pane('p', { workspaceLabel: '', tabLabel: 'api', cwd: '/src' }),
      label: undefined,
      expected: 'api',
    },
  ])('$name', ({ p, label, expected }) => {
    // Two cases set `cwd`, yet it appears in no expected text: the directory is not part of this
    // line.
    expect(agentCardLocation(p, label)).toBe(expected);
  });
});

describe('agentCardTime', () => {
  it('is the relative time of the last activity, empty without one', () => {
    expect(agentCardTime(pane('p', { lastActiveAt: fiveMinutesAgo }), now, AppLocalizationsEn)).toBe(
      '5 minutes ago',
    );
    expect(agentCardTime(pane('p', {}), now, AppLocalizationsEn)).toBe('');
  });
});
