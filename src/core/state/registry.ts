/*
 * Turns inert descriptors (providers, selectors, families) into live values the first time they
 * are asked for, and keeps those values until the registry is disposed. Every source is reached
 * through one small node shape, so a holder's state, a value derived from it and a keyed load are
 * read and watched alike. A change travels from the holder through selector nodes to subscribers,
 * and stops at a selector whose value stays equal. Providers and selectors are found by object
 * identity, so they must be created once and shared; family members are found by family and key.
 */
import { valueEquals } from './equality';
import { Notifier } from './notifier';

/** What a holder receives at creation to reach other holders. */
export interface Ref {
  read<T>(provider: Provider<T>): T;
  /** Current value of a watchable source (a holder's state, a derived value, a family member). */
  get<W extends AnySource>(source: W): SourceValue<W>;
  /** Called on every later change with (previous, next); never for the current value. */
  listen<W extends AnySource>(
    source: W,
    listener: (previous: SourceValue<W>, next: SourceValue<W>) => void,
  ): () => void;
  invalidate(member: FamilyMember<any, any>): void;
  /**
   * Runs when the whole registry is disposed, not when a single holder or family member is
   * reloaded.
   */
  onDispose(fn: () => void): void;
}

export interface Provider<T> {
  readonly kind: 'provider';
  readonly name: string;
  readonly create: (ref: Ref) => T;
  overrideWith(create: (ref: Ref) => T): Override;
  overrideWithValue(value: T): Override;
}

/** A provider's watched value: the state for a holder, the instance itself otherwise. */
export type ValueOf<T> = T extends Notifier<infer S> ? S : T;

export interface Selector<T> {
  readonly kind: 'select';
  readonly source: AnySource;
  pick(value: unknown): T;
  equals(a: T, b: T): boolean;
}

/**
 * Loading and error can still carry the last loaded value, so a screen may go on showing it during
 * a reload or after one fails.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly value?: T; readonly error?: undefined }
  | { readonly status: 'data'; readonly value: T; readonly error?: undefined }
  | { readonly status: 'error'; readonly value?: T; readonly error: unknown };

export interface Family<K, T> {
  readonly kind: 'family';
  readonly name: string;
  readonly load: (ref: Ref, key: K) => Promise<T>;
  (key: K): FamilyMember<K, T>;
}

export interface FamilyMember<K, T> {
  readonly kind: 'member';
  readonly family: Family<K, T>;
  readonly key: K;
}

export type AnySource = Provider<any> | Selector<any> | FamilyMember<any, any>;

/** What watching a source yields: a holder's state, a derived value, or a family member's async value. */
export type SourceValue<W> =
  W extends Provider<infer P>
    ? ValueOf<P>
    : W extends Selector<infer T>
      ? T
      : W extends FamilyMember<any, infer T>
        ? AsyncValue<T>
        : never;

export type Watchable = AnySource;

export interface Override {
  readonly provider: Provider<unknown>;
  readonly create: (ref: Ref) => unknown;
}

/**
 * The returned object itself is the identity; the name serves only in error messages, so two
 * providers with one name stay separate.
 */
export function provider<T>(name: string, create: (ref: Ref) => T): Provider<T> {
  const p: Provider<T> = {
    kind: 'provider',
    name,
    create,
    overrideWith: (c) => ({ provider: p as Provider<unknown>, create: c }),
    overrideWithValue: (value) => ({ provider: p as Provider<unknown>, create: () => value }),
  };
  return p;
}

export function select<P, T>(
  source: Provider<P>,
  pick: (value: ValueOf<P>) => T,
  equals?: (a: T, b: T) => boolean,
): Selector<T>;
export function select<S, T>(
  source: Selector<S>,
  pick: (value: S) => T,
  equals?: (a: T, b: T) => boolean,
): Selector<T>;
/**
 * Callers see just the two overloads above, which tie the argument of `pick` to the source's value
 * type; the casts here rely on that pairing.
 */
export function select<T>(
  source: AnySource,
  pick: (value: never) => T,
  equals: (a: T, b: T) => boolean = valueEquals,
): Selector<T> {
  return { kind: 'select', source, pick: pick as (v: unknown) => T, equals };
}

export function family<K, T>(name: string, load: (ref: Ref, key: K) => Promise<T>): Family<K, T> {
  // Each call builds a new member object, yet equal keys lead to the same node.
  const fam = ((key: K): FamilyMember<K, T> => ({ kind: 'member', family: fam, key })) as Family<K, T>;
  // A function's own `name` is read-only, so plain assignment would throw in strict mode; defining
  // the property replaces it.
  Object.defineProperties(fam, {
    kind: { value: 'family' },
    name: { value: name },
    load: { value: load },
  });
  return fam;
}

interface Node<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

class MemberNode<T> implements Node<AsyncValue<T>> {
  private value: AsyncValue<T> = { status: 'loading' };
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private disposed = false;

  constructor(private readonly run: () => Promise<T>) {
    // Creating the node starts the load, so the first read or subscription of a member triggers
    // it.
    this.start();
  }

  get(): AsyncValue<T> {
    return this.value;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Re-runs the load; the last value stays visible while loading. */
  refresh(): void {
    this.set({ status: 'loading', value: this.value.value });
    this.start();
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.listeners.clear();
  }

  private start(): void {
    // Numbers each run so that only the latest may publish. If load 1 is still pending when a
    // refresh starts load 2, the counter is 2, and load 1 settling later finds 1 !== 2 and is
    // dropped.
    const gen = ++this.generation;
    let promise: Promise<T>;
    try {
      promise = this.run();
    } catch (error) {
      // A load that throws before returning a promise ends in the error state like a rejected one,
      // instead of throwing at whoever read the member.
      promise = Promise.reject(error);
    }
    promise.then(
      (value) => gen === this.generation && this.set({ status: 'data', value }),
      (error) => gen === this.generation && this.set({ status: 'error', error, value: this.value.value }),
    );
  }

  private set(next: AsyncValue<T>): void {
    if (this.disposed) return;
    this.value = next;
    // Iterates over a copy because a listener may subscribe or unsubscribe while it runs.
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Creates each provider's value once, on first use, and hands the same instance to every reader.
 * Tests build a fresh registry (with overrides); `dispose` releases every holder it created.
 */
export class Registry {
  private readonly instances = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();
  /**
   * Values in the order their creation finished, which `dispose` walks backwards.
   */
  private readonly order: unknown[] = [];
  private readonly overrides = new Map<Provider<unknown>, (ref: Ref) => unknown>();
  private readonly selectorNodes = new Map<Selector<unknown>, Node<unknown>>();
  private readonly members = new Map<Family<unknown, unknown>, Map<string, MemberNode<unknown>>>();
  private readonly disposers: (() => void)[] = [];
  private disposed = false;

  constructor(options: { overrides?: Override[] } = {}) {
    // When a provider is overridden twice, the later entry wins.
    for (const o of options.overrides ?? []) this.overrides.set(o.provider, o.create);
  }

  read<T>(p: Provider<T>): T {
    // Tests for the key, not the value, so a provider that yields undefined or null still runs
    // only once.
    if (this.instances.has(p)) return this.instances.get(p) as T;
    if (this.disposed) throw new Error(`Registry disposed; cannot create ${p.name}`);
    // If A reads B during creation and B reads A, the second read of A finds it in `creating` and
    // fails by name instead of recursing without end.
    if (this.creating.has(p)) throw new Error(`Provider ${p.name} depends on itself`);
    this.creating.add(p);
    try {
      const create = (this.overrides.get(p) ?? p.create) as (ref: Ref) => T;
      const value = create(this.makeRef());
      this.instances.set(p, value);
      this.order.push(value);
      return value;
    } finally {
      // Cleared on failure too, so a provider whose creation threw can be tried again by the next
      // read.
      this.creating.delete(p);
    }
  }

  /** Whether the provider's value was already created (reading creates it). */
  isCreated(p: Provider<unknown>): boolean {
    return this.instances.has(p);
  }

  get<W extends AnySource>(source: W): SourceValue<W> {
    return this.node(source).get() as SourceValue<W>;
  }

  subscribe(source: AnySource, onChange: () => void): () => void {
    return this.node(source).subscribe(onChange);
  }

  listen<W extends AnySource>(
    source: W,
    listener: (previous: SourceValue<W>, next: SourceValue<W>) => void,
  ): () => void {
    const node = this.node(source) as Node<SourceValue<W>>;
    // Reading first sets the baseline for `previous`, and creates the source if it did not exist
    // yet.
    let last = node.get();
    return node.subscribe(() => {
      const next = node.get();
      const prev = last;
      // Moved forward before the call, so a change made inside the listener reports the right
      // previous value.
      last = next;
      listener(prev, next);
    });
  }

  invalidate(member: FamilyMember<any, any>): void {
    // A member nobody has read has no node and needs no refresh: its first read will load it
    // anyway.
    const existing = this.members.get(member.family)?.get(keyOf(member.key));
    existing?.refresh();
  }

  dispose(): void {
    if (this.disposed) return;
    // Set first, so clean-up steps can still read existing instances but cannot create new ones.
    this.disposed = true;
    for (const fn of this.disposers.splice(0).reverse()) fn();
    for (const map of this.members.values()) for (const n of map.values()) n.dispose();
    this.members.clear();
    // A provider read during another's creation finishes first and so sits earlier in the list;
    // going backwards releases the dependent before what it depends on.
    for (const value of this.order.splice(0).reverse()) {
      const d = (value as { dispose?: unknown } | null)?.dispose;
      if (typeof d === 'function') {
        try {
          (d as () => void).call(value);
        } catch {
          // keep releasing the rest
        }
      }
    }
    this.instances.clear();
    this.selectorNodes.clear();
  }

  private makeRef(): Ref {
    return {
      read: (p) => this.read(p),
      get: (s) => this.get(s),
      listen: (s, l) => {
        const unsub = this.listen(s, l);
        // Ties the subscription to the registry's life, so a holder need not keep the returned
        // function.
        this.disposers.push(unsub);
        return unsub;
      },
      invalidate: (m) => this.invalidate(m),
      onDispose: (fn) => this.disposers.push(fn),
    };
  }

  private node(source: AnySource): Node<unknown> {
    switch (source.kind) {
      case 'provider':
        return this.providerNode(source);
      case 'select':
        return this.selectorNode(source) as Node<unknown>;
      case 'member':
        return this.memberNode(source) as Node<unknown>;
    }
  }

  /**
   * Only a `Notifier` can report changes; a plain service or value gets a subscription that never
   * fires.
   */
  private providerNode(p: Provider<unknown>): Node<unknown> {
    const value = this.read(p);
    if (value instanceof Notifier) {
      return { get: () => value.state, subscribe: (l) => value.subscribe(() => l()) };
    }
    return { get: () => value, subscribe: () => () => undefined };
  }

  private selectorNode<T>(s: Selector<T>): Node<T> {
    const cached = this.selectorNodes.get(s as Selector<unknown>);
    if (cached) return cached as Node<T>;
    const source = this.node(s.source);
    let current = s.pick(source.get());
    const listeners = new Set<() => void>();
    let unsubscribeSource: (() => void) | undefined;
    const node: Node<T> = {
      get: () => {
        // keep the cached value fresh even when nobody subscribes
        if (!unsubscribeSource) {
          const fresh = s.pick(source.get());
          // Keeps the old reference when the fresh pick is equal. A selector returning a new but
          // equal list each time would otherwise hand `useSyncExternalStore` a different snapshot
          // on every read and keep it rendering.
          if (!s.equals(current, fresh)) current = fresh;
        }
        return current;
      },
      subscribe: (l) => {
        listeners.add(l);
        if (!unsubscribeSource) {
          // Must run before the source subscription is stored, while `get` still picks afresh; a
          // change made while nobody listened would otherwise be missed.
          current = node.get();
          unsubscribeSource = source.subscribe(() => {
            const next = s.pick(source.get());
            if (s.equals(current, next)) return;
            current = next;
            for (const x of [...listeners]) x();
          });
        }
        return () => {
          listeners.delete(l);
          // The last listener to leave detaches the node from its source, and `get` goes back to
          // picking on each call.
          if (listeners.size === 0 && unsubscribeSource) {
            unsubscribeSource();
            unsubscribeSource = undefined;
          }
        };
      },
    };
    this.selectorNodes.set(s as Selector<unknown>, node as Node<unknown>);
    return node;
  }

  private memberNode(m: FamilyMember<any, any>): MemberNode<unknown> {
    let map = this.members.get(m.family);
    if (!map) {
      map = new Map();
      this.members.set(m.family, map);
    }
    const k = keyOf(m.key);
    let node = map.get(k);
    if (!node) {
      const ref = this.makeRef();
      node = new MemberNode(() => m.family.load(ref, m.key));
      map.set(k, node);
    }
    return node;
  }
}

/**
 * The prefixes keep a string apart from another key with the same text: '1' becomes 's:1' and the
 * number 1 becomes 'j:1'. Object keys match by their JSON, so the order of their properties
 * counts.
 */
function keyOf(key: unknown): string {
  return typeof key === 'string' ? 's:' + key : 'j:' + JSON.stringify(key);
}
