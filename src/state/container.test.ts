/*
 * Builds small provider graphs in a `Container`, changes a source through its notifier, and
 * compares build counts, listener calls or logs with the expected ones. State belongs to a
 * container, so tests that share provider definitions stay independent by creating a container of
 * their own. A change has fully propagated by the time the setter returns, so many expectations
 * follow it directly. Tests that depend on microtasks or on the disposal of an entry that was only
 * read wait with `settle` first.
 */
import {
  Container,
  Notifier,
  notifierProvider,
  notifierProviderFamily,
  provider,
  providerFamily,
  scheduleMicrotask,
  type Ref,
} from './container';

/**
 * The source the graphs hang from. Assigning `state` in `set` is what starts propagation, while
 * `build` goes back to `initial`, so a counter created afresh has lost whatever was set before.
 */
class Counter extends Notifier<number> {
  constructor(private readonly initial = 0) {
    super();
  }
  build(): number {
    return this.initial;
  }
  set(value: number): void {
    this.state = value;
  }
}

/**
 * Makes a new provider on every call, so a test must keep the result in a constant: calling it
 * again gives an unrelated counter, not the same one.
 */
const counterProvider = () => notifierProvider(() => new Counter(), { name: 'counter' });

/** Lets queued microtasks run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('recomputation', () => {
  // `builds` counts the middle provider and `downstream` its watcher; both are 1 after the first
  // listen. Going from 1 to 4 changes the parity from 1 to 0, so both reach 2.
  const cases = [
    { name: 'a watched change rebuilds', next: 4, expected: { builds: 2, downstream: 2 } },
    { name: 'an equal value notifies nobody', next: 1, expected: { builds: 1, downstream: 1 } },
    // 3 % 2 equals 1 % 2: the middle provider is recomputed, its watcher is not.
    { name: 'an equal derived value stops there', next: 3, expected: { builds: 2, downstream: 1 } },
  ];
  it.each(cases)('$name', ({ next, expected }) => {
    const counter = notifierProvider(() => new Counter(1));
    let builds = 0;
    let downstream = 0;
    const parity = provider((ref) => {
      builds++;
      return ref.watch(counter) % 2;
    });
    const label = provider((ref) => {
      downstream++;
      return `parity ${ref.watch(parity)}`;
    });
    const container = new Container();
    // Listening builds `label`, which builds `parity`, so the graph is live before the change.
    container.listen(label, () => {});

    container.read(counter.notifier).set(next);

    expect({ builds, downstream }).toEqual(expected);
  });

  it('read does not subscribe', () => {
    const counter = counterProvider();
    let builds = 0;
    const snapshot = provider((ref) => {
      builds++;
      return ref.read(counter);
    });
    const container = new Container();
    container.listen(snapshot, () => {});

    container.read(counter.notifier).set(7);

    // The snapshot keeps the 0 it read when it was built although the counter holds 7, because
    // `ref.read` leaves no dependency that could rebuild it.
    expect([builds, container.read(snapshot), container.read(counter)]).toEqual([1, 0, 7]);
  });

  it('watching the notifier instance does not rebuild on state changes', () => {
    const counter = counterProvider();
    let builds = 0;
    const handle = provider((ref) => {
      builds++;
      // The dependency is on the notifier object, not on its state; the object stays the same when
      // the state goes to 3, so nothing here is out of date.
      return ref.watch(counter.notifier);
    });
    const container = new Container();
    const notifier = container.read(handle);

    notifier.set(3);

    expect([builds, container.read(handle) === notifier, notifier.state]).toEqual([1, true, 3]);
  });
});

describe('glitch-free propagation', () => {
  // D watches B and C (both derived from A), in either order, and maybe A itself: when A changes, D
  // must build once and only ever see B and C computed from the same A.
  const cases = [
    { name: 'B then C', order: ['b', 'c'] },
    { name: 'C then B', order: ['c', 'b'] },
    { name: 'A, then B and C', order: ['a', 'b', 'c'] },
    { name: 'B, C, then A', order: ['b', 'c', 'a'] },
  ] as const;
  it.each(cases)('diamond, watched as $name', ({ order }) => {
    const a = counterProvider();
    const b = provider((ref) => ref.watch(a) * 2);
    const c = provider((ref) => ref.watch(a) + 1);
    const seen: string[] = [];
    const d = provider((ref) => {
      const values = { a: 0, b: 0, c: 0 };
      // The watch order is the variable under test. A key missing from `order` stays 0 in
      // `values`; watching `a` adds a direct edge beside the two derived ones without entering the
      // result.
      for (const key of order) values[key] = ref.watch({ a, b, c }[key]);
      seen.push(`b=${values.b} c=${values.c}`);
      return values.b + values.c;
    });
    const container = new Container();
    const changes: number[] = [];
    container.listen(d, (_, next) => changes.push(next));

    container.read(a.notifier).set(10);

    // With A at 10, B is 20 and C is 11, so the sum is 31. A build that ran between the two
    // updates would leave an extra entry such as `b=20 c=1`, and possibly an extra change.
    expect({ seen, changes }).toEqual({ seen: ['b=0 c=1', 'b=20 c=11'], changes: [31] });
  });

  it('a listener called during propagation sees the settled graph', () => {
    const a = counterProvider();
    const b = provider((ref) => ref.watch(a) * 2);
    const container = new Container();
    const seen: number[] = [];
    container.listen(a, () => seen.push(container.read(b)));
    // Makes B hold a computed 0 before the change. Without it the read inside the first listener
    // would be B's first build and give 8 whatever the propagation order.
    container.listen(b, () => {});

    container.read(a.notifier).set(4);

    expect(seen).toEqual([8]);
  });
});

describe('listen', () => {
  it('reports later changes as (previous, new), or the value now when asked', () => {
    const counter = counterProvider();
    const container = new Container();
    const later: [number | undefined, number][] = [];
    const immediate: [number | undefined, number][] = [];
    const stop = container.listen(counter, (prev, next) => later.push([prev, next]));
    container.listen(counter, (prev, next) => immediate.push([prev, next]), { fireImmediately: true });

    container.read(counter.notifier).set(1);
    container.read(counter.notifier).set(2);
    // Ends only this subscription: the change to 3 still reaches the other listener.
    stop();
    container.read(counter.notifier).set(3);

    expect(later).toEqual([
      [0, 1],
      [1, 2],
    ]);
    // The immediate call has no earlier value to report, hence `undefined` as its first previous
    // value.
    expect(immediate).toEqual([
      [undefined, 0],
      [0, 1],
      [1, 2],
      [2, 3],
    ]);
  });

  it('a ref listener ends when its owner is built again', () => {
    const source = counterProvider();
    const trigger = notifierProvider(() => new Counter(), { name: 'trigger' });
    const calls: string[] = [];
    const owner = provider((ref) => {
      const generation = ref.watch(trigger);
      // The generation is captured per build, so a listener that survived the rebuild would show
      // up as an additional `gen 0: 1→2`.
      ref.listen(source, (prev, next) => calls.push(`gen ${generation}: ${prev}→${next}`));
      return generation;
    });
    const container = new Container();
    container.listen(owner, () => {});

    container.read(source.notifier).set(1);
    container.read(trigger.notifier).set(1);
    container.read(source.notifier).set(2);

    expect(calls).toEqual(['gen 0: 0→1', 'gen 1: 1→2']);
  });

  it('calls every listener, then rethrows the first error', () => {
    const counter = counterProvider();
    const container = new Container();
    const calls: string[] = [];
    container.listen(counter, () => {
      calls.push('first');
      throw new Error('first failed');
    });
    container.listen(counter, () => {
      calls.push('second');
      throw new Error('second failed');
    });
    container.listen(counter, () => calls.push('third'));

    // The error comes out of the `set` call itself, but only after all three listeners ran, and
    // the new value 1 stays in place. The second error is not the one thrown.
    expect(() => container.read(counter.notifier).set(1)).toThrow('first failed');
    expect([calls, container.read(counter)]).toEqual([['first', 'second', 'third'], 1]);
  });
});

describe('notifiers', () => {
  class Watching extends Notifier<string> {
    static log: string[] = [];
    build(ref: Ref): string {
      // `baseProvider` is declared below the class; that works because `build` runs only once a
      // container asks for the value.
      const base = ref.watch(baseProvider);
      Watching.log.push(`build ${base}`);
      // The callback closes over the `base` of its own build, so the log tells which build was
      // disposed.
      ref.onDispose(() => Watching.log.push(`dispose ${base}`));
      return `base ${base}`;
    }
    rename(text: string): void {
      this.state = text;
    }
  }
  const baseProvider = counterProvider();
  const watchingProvider = notifierProvider(() => new Watching(), { name: 'watching' });

  it('a rebuild disposes the previous build first and keeps the instance', () => {
    // The log is static and shared by the tests of this group, so entries from an earlier run must
    // be dropped.
    Watching.log = [];
    const container = new Container();
    container.listen(watchingProvider, () => {});
    const notifier = container.read(watchingProvider.notifier);
    notifier.rename('renamed');

    container.read(baseProvider.notifier).set(1);

    expect(Watching.log).toEqual(['build 0', 'dispose 0', 'build 1']);
    expect(container.read(watchingProvider.notifier)).toBe(notifier);
    // The rebuild replaces the state with what `build` returns, so the text set by `rename` is
    // lost even though the instance is the same.
    expect([container.read(watchingProvider), notifier.mounted]).toEqual(['base 1', true]);
  });

  it('ignores state set after disposal', () => {
    const container = new Container();
    const notifier = container.read(watchingProvider.notifier);
    container.dispose();

    // Stands for an asynchronous result that arrives too late: the assignment must do nothing
    // rather than throw, whereas reading from the disposed container does throw.
    notifier.rename('late answer');

    expect(notifier.mounted).toBe(false);
    expect(() => container.read(watchingProvider)).toThrow('the container is disposed');
  });

  it('refuses state set during a build', () => {
    const counter = counterProvider();
    const meddling = provider((ref) => {
      ref.read(counter.notifier).set(1);
      return 'built';
    });

    // `meddling` has no name, so the message carries a generated number, which the pattern leaves
    // open; `counter` comes from the name option.
    expect(() => new Container().read(meddling)).toThrow(/counter: state set while provider#\d+ builds/);
  });
});

describe('automatic disposal', () => {
  function tracked(name: string, log: string[]) {
    return provider(
      (ref) => {
        log.push(`build ${name}`);
        ref.onDispose(() => log.push(`dispose ${name}`));
        return name;
      },
      { autoDispose: true, name },
    );
  }

  it('disposes when the last listener goes and starts fresh when watched again', () => {
    // Collects each instance the factory makes, so the test can check the first one after the
    // container has let go of it.
    const created: Counter[] = [];
    const counter = notifierProvider(
      () => {
        const notifier = new Counter();
        created.push(notifier);
        return notifier;
      },
      { autoDispose: true },
    );
    const container = new Container();
    const first = container.listen(counter, () => {});
    const second = container.listen(counter, () => {});
    container.read(counter.notifier).set(5);

    first();
    const aliveWithOne = created[0]?.mounted;
    second();
    const aliveWithNone = created[0]?.mounted;
    container.listen(counter, () => {});

    // `mounted` is read right after each stop, with no waiting, so the last stop must dispose at
    // once. The second instance starts at 0, not at the 5 set on the first.
    expect([aliveWithOne, aliveWithNone, created.length, container.read(counter)]).toEqual([
      true,
      false,
      2,
      0,
    ]);
  });

  it('cascades through what a disposed entry watched, keyed by tuples', () => {
    const log: string[] = [];
    const inner = tracked('inner', log);
    const pane = providerFamily(
      (ref, [bridgeId, paneId]: readonly [string, string]) => `${ref.watch(inner)}:${bridgeId}/${paneId}`,
      { autoDispose: true, name: 'pane' },
    );
    const container = new Container();
    const stop = container.listen(pane(['b1', '%3']), () => {});

    // Every call passes a new array, so sameness here means the family compares tuple contents and
    // returns the same provider for equal ones.
    const same = pane(['b1', '%3']) === pane(['b1', '%3']) && pane(['b1', '%3']) !== pane(['b1', '%4']);
    const value = container.read(pane(['b1', '%3']));
    stop();

    expect({ same, value, log }).toEqual({
      same: true,
      value: 'inner:b1/%3',
      log: ['build inner', 'dispose inner'],
    });
  });

  it('keeps an entry a rebuild watches again, drops one it no longer watches', () => {
    const log: string[] = [];
    const left = tracked('left', log);
    const right = tracked('right', log);
    const choice = notifierProvider(() => new Counter(), { name: 'choice' });
    const chooser = provider((ref) => (ref.watch(choice) < 2 ? ref.watch(left) : ref.watch(right)));
    const container = new Container();
    container.listen(chooser, () => {});

    // Going from 0 to 1 rebuilds `chooser`, which picks `left` again. Releasing old dependencies
    // before the rebuild finished would log a disposal and a second build of `left`.
    container.read(choice.notifier).set(1);
    // Now `right` is picked; it is built first, and `left` goes only once the rebuild no longer
    // watches it.
    container.read(choice.notifier).set(2);

    expect(log).toEqual(['build left', 'build right', 'dispose left']);
  });

  it('an entry only read goes right after; keep-alive entries stay until the container goes', async () => {
    const log: string[] = [];
    const once = tracked('once', log);
    const kept = provider((ref) => {
      ref.onDispose(() => log.push('dispose kept'));
      return 'kept';
    });
    const container = new Container();
    container.read(once);
    container.read(kept);
    // An entry that was only read is disposed after the read, not necessarily before it returns,
    // so the test has to wait.
    await settle();
    // A copy, because `log` goes on growing when the container is disposed.
    const beforeDispose = [...log];

    container.dispose();

    expect({ beforeDispose, log }).toEqual({
      beforeDispose: ['build once', 'dispose once'],
      log: ['build once', 'dispose once', 'dispose kept'],
    });
  });
});

describe('families and overrides', () => {
  it('compares keys by value', () => {
    const family = providerFamily((_ref: Ref, key: unknown) => key);
    // The harder pairs: `['b1']` and `'b1'` give the same text when converted to a string, the
    // nested tuples hold the same leaves in different groupings, and `NaN` matches although it is
    // not equal to itself. Two separate plain objects remain different keys.
    const cases = [
      { a: 'x', b: 'x', expected: true },
      { a: 1, b: 1, expected: true },
      { a: ['b1', '%3'], b: ['b1', '%3'], expected: true },
      { a: ['b1', '%3'], b: ['b1', '%4'], expected: false },
      { a: ['b1'], b: 'b1', expected: false },
      { a: [['a', 'b'], 'c'], b: [['a'], 'b', 'c'], expected: false },
      { a: NaN, b: NaN, expected: true },
      { a: {}, b: {}, expected: false },
    ];
    expect(cases.map(({ a, b }) => family(a) === family(b))).toEqual(cases.map((c) => c.expected));
  });

  it('one override given at creation replaces its entry', () => {
    // Throws when built, so the greeting can succeed only if the override replaces the factory
    // instead of running it first.
    const prefs = provider<string>(() => {
      throw new Error('sharedPrefsProvider must be overridden');
    });
    const greeting = provider((ref) => `hello ${ref.watch(prefs)}`);
    class FakeCounter extends Counter {
      override build(): number {
        return 42;
      }
    }
    const counter = counterProvider();
    const label = providerFamily((_ref: Ref, id: readonly [string, number]) => id.join('-'));

    const container = new Container({
      overrides: [
        prefs.overrideWithValue('store'),
        counter.overrideWith(() => new FakeCounter()),
        label(['pane', 1]).overrideWithValue('fake label'),
      ],
    });

    // The override of `['pane', 1]` covers that key alone; `['pane', 2]` still runs the family's
    // own function.
    expect([
      container.read(greeting),
      container.read(counter),
      container.read(counter.notifier) instanceof FakeCounter,
      container.read(label(['pane', 1])),
      container.read(label(['pane', 2])),
    ]).toEqual(['hello store', 42, true, 'fake label', 'pane-2']);
    // Overrides belong to the container they were given to: the same provider in a new one runs
    // its throwing factory.
    expect(() => new Container().read(greeting)).toThrow('sharedPrefsProvider must be overridden');
  });
});

describe('scheduling and cycles', () => {
  it('work scheduled during a build runs after it and sees the new state', async () => {
    class Loading extends Notifier<string> {
      build(): string {
        // Calling `load` directly would touch the state while the build is still running.
        // Deferred, it finds `loading` already stored and can build on it.
        scheduleMicrotask(() => this.load());
        return 'loading';
      }
      private load(): void {
        this.state = `loaded after ${this.state}`;
      }
    }
    const loading = notifierProviderFamily((_id: string) => new Loading(), { name: 'loading' });
    const container = new Container();
    const seen: string[] = [];
    container.listen(loading('p1'), (_, next) => seen.push(next));

    // Read before any microtask can run, so it still gives the built value; the loaded one reaches
    // the listener during `settle`.
    const first = container.read(loading('p1'));
    await settle();

    expect([first, seen]).toEqual(['loading', ['loaded after loading']]);
  });

  it('fails with the providers of a cycle named', () => {
    // The explicit type is needed because `a`, `b` and `c` refer to each other in a circle, which
    // leaves TypeScript unable to infer it.
    const a: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(c) + 1, { name: 'a' });
    const b = provider((ref) => ref.watch(a) + 1, { name: 'b' });
    const c = provider((ref) => ref.watch(b) + 1, { name: 'c' });
    const self: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(self), { name: 'self' });
    const container = new Container();

    // The path starts at the provider that was read and follows the watches until it meets that
    // provider again: `b` watches `a`, `a` watches `c`, `c` watches `b`.
    expect(() => container.read(b)).toThrow('dependency cycle: b → a → c → b');
    // Uses the same container after a failed read: the path names only `self`, with nothing left
    // over from the first cycle.
    expect(() => container.read(self)).toThrow('dependency cycle: self → self');
  });
});
