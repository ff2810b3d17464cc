/*
 * Checks that failures of background work reach the installed reporter, or the console when there
 * is none. The reporter is module-wide state, so each test installs a recording one and puts the
 * previous one back afterwards.
 */
import {
  fireAndForget,
  setBackgroundFailureReporter,
  type BackgroundFailureReporter,
} from './fire_and_forget';

describe('fireAndForget', () => {
  let reported: { what: string; error: unknown }[];
  let previous: BackgroundFailureReporter;
  beforeEach(() => {
    reported = [];
    // The setter returns the reporter it replaces, which `afterEach` needs to restore it, even
    // after the test that clears it.
    previous = setBackgroundFailureReporter((what, error) => reported.push({ what, error }));
  });
  afterEach(() => setBackgroundFailureReporter(previous));

  // An immediate runs after the pending promise callbacks, so the rejection handlers have run by
  // the time this resolves.
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

  it('reports a rejection with what was being done, once, and leaves nothing unhandled', async () => {
    const error = new Error('bridge gone');
    fireAndForget('[agent] refreshing the pane', Promise.reject(error));
    await settle();
    expect(reported).toEqual([{ what: '[agent] refreshing the pane', error }]);
  });

  it('reports nothing for work that succeeds, or for a thenable that is not a promise', async () => {
    fireAndForget('[x] plain', Promise.resolve(1));
    // This object has `then` but no `catch`, so calling `.catch` directly on it would throw.
    fireAndForget('[x] thenable', {
      then: (resolve: (v: number) => void) => resolve(2),
    } as PromiseLike<number>);
    await settle();
    expect(reported).toEqual([]);
  });

  it('logs with the area and action when no reporter is set', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    setBackgroundFailureReporter(undefined);
    const error = new Error('disk full');
    fireAndForget('[settings] storing the language', Promise.reject(error));
    await settle();
    expect(warn).toHaveBeenCalledWith('[settings] storing the language failed:', error);
    warn.mockRestore();
  });
});
