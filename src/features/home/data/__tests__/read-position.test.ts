/*
 * Drives `readDevicePosition` through a scripted port that records its platform calls, so a case
 * checks both the answer and the order in which the platform was asked. A table runs the
 * permission outcomes; two further tests take a rejected fix and the call without an argument.
 * Those two replace shared state, the log sink and the platform port, and put it back in a
 * `finally` so a failed assertion cannot leak into the next test.
 */
import { logger } from '@/core/utils/logger';
import { setPositionPortForTesting, type LocationPermission, type PositionPort } from '@/platform/position';

import { readDevicePosition } from '../read-position';

describe('readDevicePosition', () => {
  interface Script {
    enabled?: boolean;
    check?: LocationPermission;
    request?: LocationPermission;
    fix?: () => Promise<{ latitude: number; longitude: number }>;
  }

  // An empty script is the plain success: service on, permission 'whileInUse', a fixed point. The
  // methods push into the same `calls` array the port exposes, so it can be read after the run.
  function port(script: Script): PositionPort & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      isServiceEnabled: async () => (calls.push('enabled'), script.enabled ?? true),
      checkPermission: async () => (calls.push('check'), script.check ?? 'whileInUse'),
      requestPermission: async () => (calls.push('request'), script.request ?? 'whileInUse'),
      getCurrentPosition: async () => {
        calls.push('fix');
        return script.fix ? script.fix() : { latitude: -23.5, longitude: -46.6 };
      },
    };
  }

  const fix = { latitude: -23.5, longitude: -46.6 };

  it.each<[string, Script, object | undefined, string[]]>([
    ['service off', { enabled: false }, undefined, ['enabled']],
    ['already granted', {}, fix, ['enabled', 'check', 'fix']],
    ['denied, then granted', { check: 'denied' }, fix, ['enabled', 'check', 'request', 'fix']],
    ['denied twice', { check: 'denied', request: 'denied' }, undefined, ['enabled', 'check', 'request']],
    [
      'denied, then for good',
      { check: 'denied', request: 'deniedForever' },
      undefined,
      ['enabled', 'check', 'request'],
    ],
    ['denied for good: no prompt', { check: 'deniedForever' }, undefined, ['enabled', 'check']],
    ['browser that cannot tell asks', { check: 'undetermined' }, fix, ['enabled', 'check', 'request', 'fix']],
  ])('%s', async (_name, script, expected, calls) => {
    // With `{ check: 'denied' }` the request falls back to 'whileInUse', so the position is read
    // after one prompt.
    const p = port(script);
    await expect(readDevicePosition(p)).resolves.toEqual(expected);
    expect(p.calls).toEqual(calls);
  });

  it('logs a platform failure and gives no position', async () => {
    const lines: string[] = [];
    const previous = logger.setSink((line) => lines.push(line));
    try {
      // The rejection comes after the permission steps, from the fix itself.
      const p = port({ fix: () => Promise.reject(new Error('timeout')) });
      await expect(readDevicePosition(p)).resolves.toBeUndefined();
      expect(lines).toEqual(['Error getting location: timeout']);
    } finally {
      logger.setSink(previous);
    }
  });

  it('reads the platform port when given none', async () => {
    // Starting from 'denied' makes the default port go through all four calls.
    const p = port({ check: 'denied' });
    setPositionPortForTesting(p);
    try {
      await expect(readDevicePosition()).resolves.toEqual(fix);
      expect(p.calls).toEqual(['enabled', 'check', 'request', 'fix']);
    } finally {
      setPositionPortForTesting(undefined);
    }
  });
});
