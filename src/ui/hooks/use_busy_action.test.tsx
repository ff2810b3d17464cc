/*
 * Checks that `useBusyAction` lets one action run at a time, reports an `ApiException` through the
 * toast when given a sentence, and frees its flag however the work ends. `setUp` gives each test
 * its own hook, toast and `shown` flag; deferred promises keep work open while the busy state is
 * checked.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from '../../api/api_exception';
import { deferred } from '../../test/deferred';
import { useBusyAction } from './use_busy_action';

function setUp() {
  const toast = jest.fn<void, [string]>();
  // A plain object in place of the view's ref, so a test can flip it without unmounting the hook.
  const shown = { current: true };
  const hook = renderHook(() => useBusyAction(shown, toast));
  return { hook, toast, shown };
}

describe('useBusyAction', () => {
  it('runs one action at a time and clears the flag when it ends', async () => {
    const { hook } = setUp();
    const first = deferred<void>();
    const second = jest.fn(() => Promise.resolve());
    let running!: Promise<void>;
    act(() => {
      running = hook.result.current.run(() => first.promise);
    });
    expect(hook.result.current.busy).toBe(true);
    expect(hook.result.current.isBusy()).toBe(true);
    // Returns at once without calling `second`; refused work is dropped, not queued.
    await act(() => hook.result.current.run(second));
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      first.resolve();
      await running;
    });
    expect(hook.result.current.busy).toBe(false);
    expect(hook.result.current.isBusy()).toBe(false);
  });

  it("shows a bridge's refusal through the caller's sentence, and throws anything else on", async () => {
    const { hook, toast } = setUp();
    await act(() =>
      hook.result.current.run(
        () => Promise.reject(new ApiException('gone', 503)),
        (reason) => `Failed: ${reason}`,
      ),
    );
    expect(toast).toHaveBeenCalledWith('Failed: HTTP 503: gone');
    // Not an `ApiException`, so it is thrown on even though a sentence is given.
    const fault = new TypeError('a bug');
    const thrown: unknown[] = [];
    await act(async () => {
      await hook.result.current
        .run(
          () => Promise.reject(fault),
          (reason) => reason,
        )
        .catch((e: unknown) => thrown.push(e));
      // Without a sentence even a refusal is the caller's to handle.
      await hook.result.current
        .run(() => Promise.reject(new ApiException('x')))
        .catch((e: unknown) => thrown.push(e));
    });
    expect(thrown).toEqual([fault, expect.any(ApiException)]);
    expect(hook.result.current.isBusy()).toBe(false);
    // The one call is from the first refusal; neither of the two rethrown errors reached the
    // toast.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('shows nothing once the view is gone, yet frees the flag', async () => {
    const { hook, toast, shown } = setUp();
    const work = deferred<void>();
    let running!: Promise<void>;
    act(() => {
      running = hook.result.current.run(
        () => work.promise,
        (reason) => reason,
      );
    });
    // Flipped while the work is pending, so the rejection finds the view gone.
    shown.current = false;
    await act(async () => {
      work.reject(new ApiException('late'));
      await running;
    });
    expect(toast).not.toHaveBeenCalled();
    // `isBusy` reads the ref, which is cleared regardless of `shown`; the `busy` state is left
    // alone.
    expect(hook.result.current.isBusy()).toBe(false);
  });
});
