/*
 * Mounts the lease hook against a scripted bridge and checks which hold and release calls it sends
 * as its props change. Each rerender passes a full set of props, and the timers and promises must
 * settle before the calls are read. The calls add up over a test, so an index into them counts
 * from the mount.
 */
import { act, renderHook } from '@testing-library/react-native';

import { apiProvider } from '../../state/bridges';
import { Container } from '../../state/container';
import type { GridSize } from './terminal_grid';
import { ScriptedBridge } from '../../test/scripted_bridge';
import { useTerminalLease, type TerminalLeaseOptions } from './use_terminal_lease';

/**
 * One container serves every render: the hook's effects depend on it, so a new one per render
 * would dispose the lease and make another.
 */
type Props = Omit<TerminalLeaseOptions, 'container'>;

const wide: GridSize = { cols: 50, rows: 38 };
const narrow: GridSize = { cols: 40, rows: 38 };

async function settle(ms = 20): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The defaults meet every condition for a hold, so a test that overrides nothing holds on mount.
 * An explicit `grid: undefined` does replace the default, because the spread copies the key.
 */
function leaseOf(props: Partial<Props> = {}) {
  const api = new ScriptedBridge();
  const container = new Container({ overrides: [apiProvider('b1').overrideWithValue(api)] });
  const initialProps: Props = {
    bridgeId: 'b1',
    paneId: 'p1',
    wants: true,
    laidOut: true,
    grid: wide,
    pinching: false,
    ...props,
  };
  const hook = renderHook((p: Props) => useTerminalLease({ ...p, container }), { initialProps });
  const holds = () => api.ops().filter((c) => c.op === 'hold' || c.op === 'release');
  return { api, hook, holds, initialProps };
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('useTerminalLease', () => {
  it('holds once the area is laid out and a grid is known, and releases on unmount', async () => {
    const { hook, holds, initialProps } = leaseOf({ laidOut: false, grid: undefined });
    await settle();
    expect(holds()).toEqual([]);
    // `initialProps` still carries the undefined grid here, so a wanted lease has no columns to
    // send and the hook returns early.
    hook.rerender({ ...initialProps, laidOut: true });
    await settle();
    expect(holds()).toEqual([]);
    hook.rerender({ ...initialProps, laidOut: true, grid: wide });
    await settle();
    expect(holds()).toEqual([{ op: 'hold', paneId: 'p1', cols: 50, rows: 38, leaseId: undefined }]);
    expect(hook.result.current.current?.leaseId).toBe('lease-1');
    hook.unmount();
    await settle();
    expect(holds()[1]).toEqual({ op: 'release', paneId: 'p1', leaseId: 'lease-1' });
  });

  it('leaves a held lease alone during a pinch and sends the new columns when it ends', async () => {
    const { hook, holds, initialProps } = leaseOf();
    await settle();
    // The new columns are held back while pinching. The effect also depends on `pinching`, so
    // ending the pinch runs it again with 40 columns.
    hook.rerender({ ...initialProps, pinching: true, grid: narrow });
    await settle();
    expect(holds()).toHaveLength(1);
    hook.rerender({ ...initialProps, pinching: false, grid: narrow });
    await settle();
    // Passing `lease-1` shows that the held lease is resized, not a second one taken.
    expect(holds()[1]).toEqual({ op: 'hold', paneId: 'p1', cols: 40, rows: 38, leaseId: 'lease-1' });
  });

  it('releases when the lease stops being wanted, and holds again when it is', async () => {
    const { hook, holds, initialProps } = leaseOf();
    await settle();
    hook.rerender({ ...initialProps, wants: false });
    await settle();
    expect(holds()[1]).toEqual({ op: 'release', paneId: 'p1', leaseId: 'lease-1' });
    hook.rerender(initialProps);
    await settle();
    // The released id is not used again; the new hold starts without one.
    expect(holds()[2]).toEqual({ op: 'hold', paneId: 'p1', cols: 50, rows: 38, leaseId: undefined });
  });

  it('gives another pane a lease of its own at once, releasing the old one', async () => {
    const { hook, holds, initialProps } = leaseOf();
    await settle();
    const first = hook.result.current.current;
    // The pane id is a dependency of both effects: cleanup disposes the old lease first, then the
    // new one is given the unchanged grid.
    hook.rerender({ ...initialProps, paneId: 'p2' });
    await settle();
    expect(hook.result.current.current).not.toBe(first);
    expect(holds().slice(1)).toEqual([
      { op: 'release', paneId: 'p1', leaseId: 'lease-1' },
      { op: 'hold', paneId: 'p2', cols: 50, rows: 38, leaseId: undefined },
    ]);
  });
});
