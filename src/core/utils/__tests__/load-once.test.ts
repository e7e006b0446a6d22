/*
 * Checks that one load serves overlapping and later callers, and that a failure or a reset makes
 * the next call load again. Counting the calls of the mock is what tells a shared result from a
 * repeated load.
 */
import { loadOnce } from '@/core/utils/load-once';

test('callers share one load, and its result stays', async () => {
  const load = jest.fn(() => Promise.resolve('mapa'));
  const get = loadOnce(load);
  expect(get.value).toBeUndefined();
  // Both calls start before the load settles, so the second must receive the promise already
  // running.
  const [a, b] = await Promise.all([get(), get()]);
  expect([a, b, await get(), get.value]).toEqual(['mapa', 'mapa', 'mapa', 'mapa']);
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed load is forgotten: the failure reaches its callers and the next call tries again', async () => {
  const load = jest.fn().mockRejectedValueOnce(new Error('sem rede')).mockResolvedValue('mapa');
  const get = loadOnce<string>(load);
  // The stored promise is cleared before the error is rethrown, so a caller that has seen the
  // failure can retry at once.
  await expect(get()).rejects.toThrow('sem rede');
  expect(get.value).toBeUndefined();
  await expect(get()).resolves.toBe('mapa');
  expect(load).toHaveBeenCalledTimes(2);
});

test('reset forgets a finished load', async () => {
  const load = jest.fn(() => Promise.resolve(1));
  const get = loadOnce(load);
  await get();
  get.reset();
  expect(get.value).toBeUndefined();
  await get();
  expect(load).toHaveBeenCalledTimes(2);
});
