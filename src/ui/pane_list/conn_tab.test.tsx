/*
 * Checks which theme colour each connection status gets, using made-up colour strings that name
 * their own scheme entry.
 */
import { connStatuses } from '../../state/bridges';
import { connDotColor } from './conn_tab';

describe('connDotColor', () => {
  const scheme = { tertiary: '#tertiary', secondary: '#secondary', primary: '#primary', error: '#error' };

  it('follows the member order: tertiary, primary, error', () => {
    expect(connStatuses.map((s) => connDotColor(scheme, s))).toEqual(['#tertiary', '#primary', '#error']);
    expect(connDotColor(scheme, 'failed')).toBe('#error');
  });

  it('uses the secondary colour when the scheme has no tertiary', () => {
    // The rest pattern leaves the key out entirely, so the first status falls back to `secondary`.
    const { tertiary: _none, ...noTertiary } = scheme;
    expect(connDotColor(noTertiary, connStatuses[0]!)).toBe('#secondary');
  });
});
