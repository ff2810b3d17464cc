/**
 * The app's state container: providers computed from what they watch, notifiers that hold and publish
 * state, families keyed by value, automatic disposal of unwatched entries, and overrides given at
 * creation. Plain logic: the React binding lives in `react.tsx`.
 */

/** Runs `fn` right after the current computation (one way for code and tests to defer work). */
export function scheduleMicrotask(fn: () => void): void {
  queueMicrotask(fn);
}

/** What a build (of a provider or a notifier) uses to reach other entries. */
export interface Ref {
  /** The value now; the owner is built again when it changes. Only during the owner's build. */
  watch<T>(p: Listenable<T>): T;
  /** The value now, without a subscription. */
  read<T>(p: Listenable<T>): T;
  /** Later changes only; ends when the owner is built again or disposed. */
  listen<T>(p: Listenable<T>, cb: (prev: T | undefined, next: T) => void): void;
  /** Runs before the owner is built again and when it is disposed. */
  onDispose(cb: () => void): void;
  readonly container: Container;
}

export interface ProviderOptions {
  /** Dispose the entry as soon as nothing watches or listens to it (default: keep it). */
  readonly autoDispose?: boolean;
  /** Shown in error messages. */
  readonly name?: string;
}

export interface ListenOptions {
  /** Also call back at once with (undefined, value now). */
  readonly fireImmediately?: boolean;
  /** Called instead of the callback when the entry's build fails. */
  readonly onError?: (error: unknown) => void;
}

type Recipe =
  | { readonly kind: 'value'; readonly value: unknown }
  | { readonly kind: 'build'; readonly build: (ref: Ref) => unknown }
  | { readonly kind: 'notifier'; readonly create: () => Notifier<unknown> };

type Result =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

type Origin = Provider<unknown> | NotifierProvider<Notifier<unknown>, unknown>;

/** Anything that can be watched, read or listened to. */
export abstract class Listenable<T> {
  /** @internal The provider whose entry holds the value. */
  abstract get _origin(): Origin;
  /** @internal False when a change of the entry's value is no change of this listenable. */
  abstract get _tracksValue(): boolean;
  /** @internal This listenable's value in a built entry (throws the build's error). */
  abstract _pick(entry: Entry): T;
  /** @internal A value the entry published; the one place the stored `unknown` regains its type. */
  abstract _cast(value: unknown): T;
}

/** Replaces one entry of a container; made by `overrideWithValue` / `overrideWith`. */
export class Override {
  /** @internal */
  constructor(
    readonly _origin: Origin,
    readonly _recipe: Recipe,
  ) {}
}

let serial = 0;

export class Provider<T> extends Listenable<T> {
  /** @internal Use `provider` or `providerFamily`. */
  constructor(
    readonly _build: (ref: Ref) => T,
    readonly autoDispose: boolean,
    readonly name: string,
  ) {
    super();
  }
  get _origin(): Origin {
    return this;
  }
  get _tracksValue(): boolean {
    return true;
  }
  _pick(entry: Entry): T {
    return this._cast(entry.value());
  }
  _cast(value: unknown): T {
    return value as T;
  }
  /** @internal */
  _recipe(): Recipe {
    return { kind: 'build', build: this._build };
  }
  overrideWithValue(value: T): Override {
    return new Override(this, { kind: 'value', value });
  }
  overrideWith(build: (ref: Ref) => T): Override {
    return new Override(this, { kind: 'build', build });
  }
}

export class NotifierProvider<N extends Notifier<S>, S> extends Listenable<S> {
  /** The notifier instance (it never changes while the entry lives). */
  readonly notifier: NotifierAccess<N>;
  /** @internal Use `notifierProvider` or `notifierProviderFamily`. */
  constructor(
    readonly _create: () => N,
    readonly autoDispose: boolean,
    readonly name: string,
    readonly _named: boolean,
  ) {
    super();
    this.notifier = new NotifierAccess<N>(this);
  }
  get _origin(): Origin {
    return this;
  }
  get _tracksValue(): boolean {
    return true;
  }
  _pick(entry: Entry): S {
    return this._cast(entry.value());
  }
  _cast(value: unknown): S {
    return value as S;
  }
  /** @internal */
  _recipe(): Recipe {
    return { kind: 'notifier', create: this._create };
  }
  overrideWith(create: () => N): Override {
    return new Override(this, { kind: 'notifier', create });
  }
}

/** `np.notifier`: gives the notifier instance of a notifier provider's entry. */
export class NotifierAccess<N> extends Listenable<N> {
  /** @internal */
  constructor(readonly _owner: Origin) {
    super();
  }
  get _origin(): Origin {
    return this._owner;
  }
  get _tracksValue(): boolean {
    return false;
  }
  _pick(entry: Entry): N {
    return this._cast(entry.instance());
  }
  _cast(value: unknown): N {
    return value as N;
  }
}

/** Mutable state with methods. `build` gives the state; setting `state` publishes it. */
export abstract class Notifier<S> {
  /** @internal Set when a container adopts this instance for one entry. */
  _link: { readonly graph: Graph; readonly entry: Entry } | undefined = undefined;

  /** Called on first use and again when anything it watched changes. */
  abstract build(ref: Ref): S;

  get state(): S {
    return this._cast(this._adopted('read').entry.value());
  }
  /** Publishes at once; an `Object.is`-equal value notifies nobody; ignored once disposed. */
  set state(value: S) {
    const { graph, entry } = this._adopted('set');
    graph.setState(entry, value);
  }
  /** The ref of the current build. */
  protected get ref(): Ref {
    const ref = this._adopted('used').entry.ref;
    if (!ref) throw new Error(`[bug] ${this.constructor.name} has no ref`);
    return ref;
  }
  /** False once disposed: async code checks it after each await. */
  get mounted(): boolean {
    return this._link !== undefined && !this._link.entry.disposed;
  }

  private _adopted(verb: string): { readonly graph: Graph; readonly entry: Entry } {
    if (!this._link) throw new Error(`${this.constructor.name}: state ${verb} before its first build`);
    return this._link;
  }
  private _cast(value: unknown): S {
    return value as S;
  }
}

type StateOf<N> = N extends Notifier<infer S> ? S : never;

export function provider<T>(build: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(build, options?.autoDispose ?? false, options?.name ?? `provider#${++serial}`);
}

export function notifierProvider<N extends Notifier<S>, S = StateOf<N>>(
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N, S> {
  const name = options?.name ?? `notifierProvider#${++serial}`;
  return new NotifierProvider<N, S>(create, options?.autoDispose ?? false, name, options?.name !== undefined);
}

/** `family(arg)` gives the same provider for equal args (arrays compared element by element). */
export function providerFamily<A, T>(
  build: (ref: Ref, arg: A) => T,
  options?: ProviderOptions,
): (arg: A) => Provider<T> {
  const family = options?.name ?? `providerFamily#${++serial}`;
  const members = new ValueKeyedCache<Provider<T>>();
  return (arg) =>
    members.get(
      arg,
      () =>
        new Provider((ref) => build(ref, arg), options?.autoDispose ?? false, `${family}(${describe(arg)})`),
    );
}

export function notifierProviderFamily<A, N extends Notifier<S>, S = StateOf<N>>(
  create: (arg: A) => N,
  options?: ProviderOptions,
): (arg: A) => NotifierProvider<N, S> {
  const named = options?.name !== undefined;
  const family = options?.name ?? `notifierProviderFamily#${++serial}`;
  const members = new ValueKeyedCache<NotifierProvider<N, S>>();
  return (arg) =>
    members.get(
      arg,
      () =>
        new NotifierProvider<N, S>(
          () => create(arg),
          options?.autoDispose ?? false,
          `${family}(${describe(arg)})`,
          named,
        ),
    );
}

export class Container {
  readonly #graph: Graph;

  /** `overrides`: at most one per provider; each replaces that provider's entry. */
  constructor(options?: { readonly overrides?: readonly Override[] }) {
    this.#graph = new Graph(this, options?.overrides ?? []);
  }

  read<T>(p: Listenable<T>): T {
    return this.#graph.read(p);
  }

  /** Later changes only (unless `fireImmediately`); the returned function ends it. Keeps the entry alive. */
  listen<T>(
    p: Listenable<T>,
    cb: (prev: T | undefined, next: T) => void,
    options?: ListenOptions,
  ): () => void {
    const graph = this.#graph;
    const listener = graph.listen(p, cb, options);
    return () => graph.unlisten(listener);
  }

  /** Disposes every entry, dependents before what they watch. */
  dispose(): void {
    this.#graph.dispose();
  }
}

// ---------------------------------------------------------------------------------------------------
// The graph. Changes are pushed as marks (`dirty`: a watched value changed; `check`: something further
// up may have), then every marked entry is brought up to date, pulling what it watches first. So a
// build sees only settled values (no glitches) and runs at most once per change. Listeners are called
// after the graph has settled.

interface Listener {
  readonly source: Entry;
  readonly tracksValue: boolean;
  active: boolean;
  fire(prev: Result, next: Result): void;
}

interface Note {
  readonly prev: Result;
  readonly next: Result;
  readonly listeners: readonly Listener[];
}

class Entry {
  status: 'clean' | 'check' | 'dirty' = 'dirty';
  computing = false;
  disposed = false;
  releaseScheduled = false;
  result: Result | undefined = undefined;
  notifier: Notifier<unknown> | undefined = undefined;
  ref: EntryRef | undefined = undefined;
  /** What the current build watched; true when it watched the value (not just the notifier). */
  deps = new Map<Entry, boolean>();
  readonly dependents = new Map<Entry, boolean>();
  readonly listeners = new Set<Listener>();

  constructor(
    readonly origin: Origin,
    readonly recipe: Recipe,
  ) {}

  get name(): string {
    const origin = this.origin;
    if (origin instanceof NotifierProvider && !origin._named && this.notifier)
      return this.notifier.constructor.name;
    return origin.name;
  }
  get observed(): boolean {
    return this.dependents.size > 0 || this.listeners.size > 0;
  }
  value(): unknown {
    const result = this.result;
    if (!result) throw new Error(`${this.name} was read before its first build finished`);
    if (!result.ok) throw result.error;
    return result.value;
  }
  instance(): Notifier<unknown> {
    if (this.notifier) return this.notifier;
    if (this.result && !this.result.ok) throw this.result.error;
    throw new Error(`[bug] ${this.name} has no notifier`);
  }
}

class EntryRef implements Ref {
  live = true;
  readonly deps = new Map<Entry, boolean>();
  readonly listeners: Listener[] = [];
  readonly disposers: (() => void)[] = [];

  constructor(
    readonly graph: Graph,
    readonly owner: Entry,
  ) {}

  get container(): Container {
    return this.graph.container;
  }
  watch<T>(p: Listenable<T>): T {
    return this.graph.watch(this, p);
  }
  read<T>(p: Listenable<T>): T {
    return this.graph.read(p);
  }
  listen<T>(p: Listenable<T>, cb: (prev: T | undefined, next: T) => void): void {
    this.assertLive('listen');
    this.listeners.push(this.graph.listen(p, cb, undefined));
  }
  onDispose(cb: () => void): void {
    this.assertLive('onDispose');
    this.disposers.push(cb);
  }
  private assertLive(what: string): void {
    if (!this.live)
      throw new Error(`${this.owner.name}: ${what} on a ref whose build has ended (rebuilt or disposed)`);
  }
}

function sameResult(a: Result, b: Result): boolean {
  if (a.ok && b.ok) return Object.is(a.value, b.value);
  if (!a.ok && !b.ok) return Object.is(a.error, b.error);
  return false;
}

class Graph {
  readonly entries = new Map<Origin, Entry>();
  readonly overrides = new Map<Origin, Recipe>();
  /** Entries being brought up to date, outermost first: the path a cycle is reported with. */
  readonly stack: Entry[] = [];
  /** The entry whose build function is running. */
  building: Entry | undefined = undefined;
  flushing = false;
  disposing = false;
  readonly queue: Entry[] = [];
  readonly releases: Entry[] = [];
  readonly notes: Note[] = [];
  firstError: { readonly error: unknown } | undefined = undefined;

  constructor(
    readonly container: Container,
    overrides: readonly Override[],
  ) {
    for (const o of overrides) {
      if (this.overrides.has(o._origin)) throw new Error(`${o._origin.name} is overridden twice`);
      this.overrides.set(o._origin, o._recipe);
    }
  }

  entryFor(origin: Origin): Entry {
    const found = this.entries.get(origin);
    if (found) return found;
    if (this.disposing) throw new Error(`${origin.name}: the container is disposed`);
    const entry = new Entry(origin, this.overrides.get(origin) ?? origin._recipe());
    this.entries.set(origin, entry);
    return entry;
  }

  read<T>(p: Listenable<T>): T {
    const entry = this.entryFor(p._origin);
    // An entry made by a read alone is not kept: it goes right after, unless something took it up.
    if (!entry.observed) this.releaseLater(entry);
    try {
      this.fresh(entry);
      return p._pick(entry);
    } finally {
      this.flush();
    }
  }

  watch<T>(ref: EntryRef, p: Listenable<T>): T {
    const owner = ref.owner;
    if (this.building !== owner || owner.ref !== ref) {
      throw new Error(`${owner.name}: watch is only allowed while it builds (use read or listen)`);
    }
    const source = this.entryFor(p._origin);
    // Made fresh before the edge exists, so a cycle fails here and never becomes an edge.
    this.fresh(source);
    const tracksValue = (ref.deps.get(source) ?? false) || p._tracksValue;
    ref.deps.set(source, tracksValue);
    source.dependents.set(owner, tracksValue);
    return p._pick(source);
  }

  listen<T>(
    p: Listenable<T>,
    cb: (prev: T | undefined, next: T) => void,
    options: ListenOptions | undefined,
  ): Listener {
    const source = this.entryFor(p._origin);
    const onError = options?.onError;
    const listener: Listener = {
      source,
      tracksValue: p._tracksValue,
      active: true,
      fire(prev, next) {
        if (next.ok) cb(prev.ok ? p._cast(prev.value) : undefined, p._cast(next.value));
        else onError?.(next.error);
      },
    };
    source.listeners.add(listener);
    try {
      this.fresh(source);
      if (options?.fireImmediately) this.fireNow(p, source, cb, onError);
    } catch (error) {
      this.unlisten(listener);
      throw error;
    } finally {
      this.flush();
    }
    return listener;
  }

  private fireNow<T>(
    p: Listenable<T>,
    source: Entry,
    cb: (prev: T | undefined, next: T) => void,
    onError: ((error: unknown) => void) | undefined,
  ): void {
    let value: T;
    try {
      value = p._pick(source);
    } catch (error) {
      if (!onError) throw error;
      onError(error);
      return;
    }
    cb(undefined, value);
  }

  unlisten(listener: Listener): void {
    if (!listener.active) return;
    listener.active = false;
    listener.source.listeners.delete(listener);
    this.release(listener.source);
    this.flush();
  }

  setState(entry: Entry, value: unknown): void {
    // Late answers of async work are normal: a disposed notifier just drops them.
    if (entry.disposed || this.disposing) return;
    if (this.building) {
      throw new Error(
        `${entry.name}: state set while ${this.building.name} builds; defer it with scheduleMicrotask`,
      );
    }
    const prev = entry.result;
    if (!prev) throw new Error(`[bug] ${entry.name} has state set before its first build`);
    const next: Result = { ok: true, value };
    if (sameResult(prev, next)) return;
    entry.result = next;
    this.changed(entry, prev, next);
    this.flush();
  }

  /** Brings `entry` up to date: what it watched first, then its own build if that is needed. */
  fresh(entry: Entry): void {
    if (entry.disposed) throw new Error(`[bug] ${entry.name} used after disposal`);
    if (entry.computing) throw this.cycle(entry);
    if (entry.status === 'clean' && entry.result) return;
    entry.computing = true;
    this.stack.push(entry);
    try {
      // Every watched entry is settled before the build, so the build runs once per change.
      if (entry.result) for (const dep of entry.deps.keys()) this.fresh(dep);
      if (entry.status === 'dirty' || !entry.result) this.rebuild(entry);
      else entry.status = 'clean';
    } finally {
      entry.computing = false;
      this.stack.pop();
    }
  }

  private cycle(entry: Entry): Error {
    const path = this.stack.slice(this.stack.indexOf(entry)).map((e) => e.name);
    return new Error(`dependency cycle: ${[...path, entry.name].join(' → ')}`);
  }

  private rebuild(entry: Entry): void {
    const prev = entry.result;
    const old = entry.ref;
    if (old) this.endRef(old);
    const ref = new EntryRef(this, entry);
    entry.ref = ref;
    // Clean from here: a mark that arrives during the build leaves it dirty and queued again.
    entry.status = 'clean';
    const outer = this.building;
    this.building = entry;
    let result: Result;
    try {
      result = { ok: true, value: this.run(entry, ref) };
    } catch (error) {
      result = { ok: false, error };
    } finally {
      this.building = outer;
    }
    // Old subscriptions end only now, so an entry watched again is kept rather than disposed.
    for (const dep of entry.deps.keys()) {
      if (ref.deps.has(dep)) continue;
      dep.dependents.delete(entry);
      this.release(dep);
    }
    entry.deps = ref.deps;
    if (old) for (const listener of old.listeners) this.dropListener(listener);
    entry.result = result;
    if (prev) this.changed(entry, prev, result);
  }

  private run(entry: Entry, ref: EntryRef): unknown {
    const recipe = entry.recipe;
    switch (recipe.kind) {
      case 'value':
        return recipe.value;
      case 'build':
        return recipe.build(ref);
      case 'notifier': {
        if (!entry.notifier) {
          const notifier = recipe.create();
          if (notifier._link) {
            throw new Error(`${entry.origin.name}: a notifier instance serves one entry; create a new one`);
          }
          notifier._link = { graph: this, entry };
          entry.notifier = notifier;
        }
        return entry.notifier.build(ref);
      }
      default: {
        const unknownKind: never = recipe;
        throw new Error(`[bug] unknown recipe ${String(unknownKind)}`);
      }
    }
  }

  private changed(entry: Entry, prev: Result, next: Result): void {
    if (sameResult(prev, next)) return;
    for (const [dependent, tracksValue] of entry.dependents) if (tracksValue) this.markDirty(dependent);
    if (entry.listeners.size > 0) this.notes.push({ prev, next, listeners: [...entry.listeners] });
  }

  private markDirty(entry: Entry): void {
    const wasClean = entry.status === 'clean';
    entry.status = 'dirty';
    if (wasClean) this.markDependents(entry);
  }

  private markDependents(entry: Entry): void {
    this.queue.push(entry);
    for (const [dependent, tracksValue] of entry.dependents) {
      if (!tracksValue || dependent.status !== 'clean') continue;
      dependent.status = 'check';
      this.markDependents(dependent);
    }
  }

  /** Ends a build: its listeners stop at once, its disposal callbacks run. */
  private endRef(ref: EntryRef): void {
    ref.live = false;
    for (const listener of ref.listeners) listener.active = false;
    // Disposal callbacks belong to no build, so they may set state.
    const outer = this.building;
    this.building = undefined;
    try {
      for (const cb of ref.disposers) this.guard(cb);
    } finally {
      this.building = outer;
    }
  }

  private dropListener(listener: Listener): void {
    listener.active = false;
    listener.source.listeners.delete(listener);
    this.release(listener.source);
  }

  private guard(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.firstError ??= { error };
    }
  }

  private release(entry: Entry): void {
    if (entry.origin.autoDispose) this.releases.push(entry);
  }

  private releaseLater(entry: Entry): void {
    if (!entry.origin.autoDispose || entry.releaseScheduled) return;
    entry.releaseScheduled = true;
    scheduleMicrotask(() => {
      entry.releaseScheduled = false;
      if (entry.disposed || this.disposing) return;
      this.release(entry);
      this.flush();
    });
  }

  private disposeEntry(entry: Entry): void {
    if (entry.disposed) return;
    entry.disposed = true;
    if (this.entries.get(entry.origin) === entry) this.entries.delete(entry.origin);
    for (const listener of entry.listeners) listener.active = false;
    entry.listeners.clear();
    const ref = entry.ref;
    if (ref) this.endRef(ref);
    // What it watched may now be unwatched: disposal cascades through `releases`.
    for (const dep of entry.deps.keys()) {
      dep.dependents.delete(entry);
      this.release(dep);
    }
    entry.deps = new Map();
    if (ref) for (const listener of ref.listeners) this.dropListener(listener);
  }

  /** Settles the graph, disposes what is no longer used, then calls listeners. Re-entrant calls wait. */
  flush(): void {
    if (this.flushing || this.stack.length > 0 || this.disposing) return;
    this.flushing = true;
    try {
      for (;;) {
        const stale = this.queue.shift();
        if (stale) {
          if (!stale.disposed) this.fresh(stale);
          continue;
        }
        const unused = this.releases.shift();
        if (unused) {
          if (!unused.disposed && !unused.observed) this.disposeEntry(unused);
          continue;
        }
        const note = this.notes.shift();
        if (note) {
          this.deliver(note);
          continue;
        }
        break;
      }
    } finally {
      this.flushing = false;
    }
    this.throwFirstError();
  }

  private deliver(note: Note): void {
    for (const listener of note.listeners) {
      if (listener.active && listener.tracksValue) this.guard(() => listener.fire(note.prev, note.next));
    }
  }

  private throwFirstError(): void {
    const first = this.firstError;
    this.firstError = undefined;
    if (first) throw first.error;
  }

  dispose(): void {
    if (this.disposing) return;
    this.disposing = true;
    const disposeTree = (entry: Entry): void => {
      for (const dependent of [...entry.dependents.keys()]) disposeTree(dependent);
      this.disposeEntry(entry);
    };
    for (const entry of [...this.entries.values()]) disposeTree(entry);
    this.queue.length = 0;
    this.releases.length = 0;
    this.notes.length = 0;
    this.throwFirstError();
  }
}

// Family keys: arrays are walked element by element (with markers for their bounds), everything else
// is one `Map` key (SameValueZero), so [bridgeId, paneId] built anew each time finds the same member.

const arrayStart = Symbol('[');
const arrayEnd = Symbol(']');

interface CacheNode<V> {
  readonly children: Map<unknown, CacheNode<V>>;
  hit: { readonly value: V } | undefined;
}

class ValueKeyedCache<V> {
  readonly #root: CacheNode<V> = { children: new Map(), hit: undefined };

  get(key: unknown, make: () => V): V {
    let node = this.#root;
    for (const step of keySteps(key, [])) {
      let next = node.children.get(step);
      if (!next) {
        next = { children: new Map(), hit: undefined };
        node.children.set(step, next);
      }
      node = next;
    }
    node.hit ??= { value: make() };
    return node.hit.value;
  }
}

function keySteps(key: unknown, steps: unknown[]): unknown[] {
  if (!Array.isArray(key)) {
    steps.push(key);
    return steps;
  }
  const items: readonly unknown[] = key;
  steps.push(arrayStart);
  for (const item of items) keySteps(item, steps);
  steps.push(arrayEnd);
  return steps;
}

function describe(arg: unknown): string {
  if (Array.isArray(arg)) {
    const items: readonly unknown[] = arg;
    return `[${items.map(describe).join(', ')}]`;
  }
  return typeof arg === 'string' ? JSON.stringify(arg) : String(arg);
}
