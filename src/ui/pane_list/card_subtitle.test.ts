import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { pane } from '../dashboard/testing/fixtures';
import { agentCardSubtitle, agentCardTime } from './card_subtitle';

const now = new Date(1_700_000_000_000);
const fiveMinutesAgo = now.getTime() - 5 * 60_000;

describe('agentCardSubtitle', () => {
  it.each([
    {
      name: 'location, directory, then the time (the two-line cut hides it)',
      p: pane('p', { workspaceLabel: 'web', tabLabel: 'api', cwd: '/src', lastActiveAt: fiveMinutesAgo }),
      label: 'Desk',
      expected: 'Desk · web · api\n/src\n5 minutes ago',
    },
    {
      name: 'no directory: the time is the second line',
      p: pane('p', { workspaceLabel: 'web', cwd: '', lastActiveAt: fiveMinutesAgo }),
      label: undefined,
      expected: 'web\n5 minutes ago',
    },
    {
      name: 'no time and no tab',
      p: pane('p', { workspaceLabel: 'web', cwd: '/src' }),
      label: undefined,
      expected: 'web\n/src',
    },
    {
      name: 'empty location parts are left out rather than joined',
      p: pane('p', { workspaceLabel: '', tabLabel: 'api', cwd: '/src' }),
      label: undefined,
      expected: 'api\n/src',
    },
  ])('$name', ({ p, label, expected }) => {
    expect(agentCardSubtitle(p, label, agentCardTime(p, now, AppLocalizationsEn))).toBe(expected);
  });
});
