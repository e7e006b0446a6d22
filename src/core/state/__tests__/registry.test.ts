/*
 * Exercises the registry without React: lazy creation, derived values, overrides, disposal and
 * keyed async loads. The shared providers log their creation in `created`, while each test builds
 * its own registry, so holders never carry over between tests. The family tests let pending
 * promises settle before they look at the loaded value.
 */
import { Notifier, Registry, family, provider, select } from '@/core/state';

/**
 * Two independent fields let a test change the state without changing the value a selector picks.
 */
class Counter extends Notifier<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: 'a' });
  }
  inc() {
    this.setState({ ...this.state, count: this.state.count + 1 });
  }
  relabel(label: string) {
    this.setState({ ...this.state, label });
  }
  later(fn: () => void, ms: number) {
    this.addTimer(fn, ms);
  }
}

const created: string[] = [];
const counterProvider = provider('counterProvider', () => {
  created.push('counter');
  return new Counter();
});
const doubledProvider = provider('doubledProvider', (ref) => {
  created.push('doubled');
  return { counter: ref.read(counterProvider) };
});
const countSelector = select(counterProvider, (s) => s.count);

beforeEach(() => {
  // Empties the array in place, since the provider factories above push into this same array.
  created.length = 0;
});

describe('Registry', () => {
  test('creates each holder once, on first use, and hands out the same instance', () => {
    const r = new Registry();
    expect(created).toEqual([]);
    const a = r.read(doubledProvider);
    const b = r.read(doubledProvider);
    expect(a).toBe(b);
    expect(a.counter).toBe(r.read(counterProvider));
    // 'doubled' comes first because its factory logs before it reads the counter; the counter is
    // then created in the middle of that call.
    expect(created).toEqual(['doubled', 'counter']);
    r.dispose();
  });

  test('derived values notify only when their value changes, with previous and next', () => {
    const r = new Registry();
    const calls: [number, number][] = [];
    r.listen(countSelector, (prev, next) => calls.push([prev, next]));
    expect(calls).toEqual([]); // not called for the current value
    r.read(counterProvider).relabel('b');
    expect(calls).toEqual([]);
    r.read(counterProvider).inc();
    // Changes the state but leaves the count at 1, so the calls below go straight from [0, 1] to
    // [1, 2].
    r.read(counterProvider).relabel('c');
    r.read(counterProvider).inc();
    expect(calls).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(r.get(countSelector)).toBe(2);
    r.dispose();
  });

  test('derived values compare by value, records by their own equals', () => {
    const r = new Registry();
    // Returns a new object and a new list on each run, so comparison by identity would report a
    // change for every state update, including the unchanged relabel below.
    const pair = select(counterProvider, (s) => ({ even: s.count % 2 === 0, tags: [s.label] }));
    const seen: unknown[] = [];
    r.listen(pair, (_p, n) => seen.push(n));
    r.read(counterProvider).inc(); // even flips
    r.read(counterProvider).relabel('a'); // same label again: same value
    r.read(counterProvider).inc(); // even flips back
    expect(seen).toEqual([
      { even: false, tags: ['a'] },
      { even: true, tags: ['a'] },
    ]);
    r.dispose();
  });

  test('overrides isolate tests: each registry has its own instances', () => {
    const fake = new Counter();
    const r1 = new Registry({ overrides: [counterProvider.overrideWithValue(fake)] });
    const r2 = new Registry();
    r1.read(counterProvider).inc();
    expect(r1.read(counterProvider)).toBe(fake);
    expect(fake.state.count).toBe(1);
    expect(r2.read(counterProvider).state.count).toBe(0);
    // The override also reaches dependents: `doubledProvider` resolves the counter through its
    // ref, which reads from the same registry.
    expect(r1.read(doubledProvider).counter).toBe(fake);
    r1.dispose();
    r2.dispose();
  });

  test('dispose cancels the timers of the holders it created and stops listeners', () => {
    // Must come before `later`, so that the holder's `setTimeout` is the fake one that
    // `advanceTimersByTime` drives.
    jest.useFakeTimers();
    try {
      const r = new Registry();
      const c = r.read(counterProvider);
      const fired = jest.fn();
      c.later(fired, 1000);
      const heard = jest.fn();
      r.listen(counterProvider, heard);
      r.dispose();
      jest.advanceTimersByTime(5000);
      expect(fired).not.toHaveBeenCalled();
      c.inc(); // a disposed holder publishes nothing
      expect(heard).not.toHaveBeenCalled();
      expect(c.disposed).toBe(true);
    } finally {
      // Restored even when an assertion fails, because the family tests below wait on real timers.
      jest.useRealTimers();
    }
  });

  test('a holder depending on itself fails instead of looping', () => {
    // The type is spelled out because the initializer refers to the constant itself, which leaves
    // TypeScript nothing to infer from.
    const selfish: ReturnType<typeof provider<unknown>> = provider('selfish', (ref) => ref.read(selfish));
    expect(() => new Registry().read(selfish)).toThrow(/depends on itself/);
  });
});

describe('family', () => {
  test('keyed async values load once per key and reload on invalidate', async () => {
    let loads = 0;
    const itemFamily = family('itemProvider', async (_ref, id: string) => {
      loads++;
      if (id === 'bad') throw new Error('nope');
      return `${id}#${loads}`;
    });
    const r = new Registry();
    expect(r.get(itemFamily('a')).status).toBe('loading');
    // Each `itemFamily('a')` call builds a new member object, but both lead to one node by family
    // and key, hence the identical value.
    expect(r.get(itemFamily('a'))).toBe(r.get(itemFamily('a')));
    // The load settles in microtasks, so yielding here is enough for its result to be stored.
    await Promise.resolve();
    await Promise.resolve();
    expect(r.get(itemFamily('a'))).toEqual({ status: 'data', value: 'a#1' });

    const changes: string[] = [];
    r.listen(itemFamily('a'), (_p, n) => changes.push(n.status));
    r.invalidate(itemFamily('a'));
    // The reload reports 'loading' at once and keeps the previous value for display.
    expect(r.get(itemFamily('a'))).toEqual({ status: 'loading', value: 'a#1' });
    await new Promise((res) => setTimeout(res, 0));
    expect(r.get(itemFamily('a'))).toEqual({ status: 'data', value: 'a#2' });
    expect(changes).toEqual(['loading', 'data']);

    r.get(itemFamily('bad'));
    await new Promise((res) => setTimeout(res, 0));
    const bad = r.get(itemFamily('bad'));
    expect(bad.status).toBe('error');
    expect((bad.error as Error).message).toBe('nope');
    // Two loads of 'a' and one of 'bad'; the counter goes up before the throw.
    expect(loads).toBe(3);
    r.dispose();
  });

  test('a load finishing after dispose changes nothing', async () => {
    // Assigned when the load runs, which `listen` below triggers by creating the member.
    let resolve!: (v: string) => void;
    const slow = family('slow', () => new Promise<string>((res) => (resolve = res)));
    const r = new Registry();
    const heard = jest.fn();
    r.listen(slow(1), heard);
    r.dispose();
    resolve('late');
    await new Promise((res) => setTimeout(res, 0));
    expect(heard).not.toHaveBeenCalled();
  });
});
