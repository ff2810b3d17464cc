/** Waiting in tests: on fake time, or on a condition in real time. */
import type { Container, Listenable } from '../state/container';

/** Advances fake time, letting the promises that each timer starts settle on the way. */
export const advance = (ms: number): Promise<void> => jest.advanceTimersByTimeAsync(ms);

/** Fake timers for every test of the calling describe block; promises and microtasks stay real. */
export function withFakeTimers(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/** Resolves with the first value of `p` that passes `test`, the current one included (real time). */
export function until<T>(
  container: Container,
  p: Listenable<T>,
  test: (value: T) => boolean,
  what: string,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let stop: (() => void) | undefined;
    const timer = setTimeout(() => {
      stop?.();
      reject(new Error(`timed out waiting for ${what}`));
    }, 20_000);
    const check = (value: T) => {
      if (done || !test(value)) return;
      done = true;
      clearTimeout(timer);
      stop?.();
      resolve(value);
    };
    stop = container.listen(p, (_prev, next) => check(next), { fireImmediately: true });
    if (done) stop();
  });
}

/** Resolves once `check` holds, looking every few milliseconds of real time; fails after `ms`. */
export async function waitFor(check: () => boolean, what: string, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
