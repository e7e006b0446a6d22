import type { Pause } from '@/services/api-client';

/**
 * A pause for `ApiClient.resetForTesting` that returns at once and keeps each length it was
 * asked for, so a test sees the client's waits without sitting through them. Test-only.
 */
export function recordedPauses(): { pause: Pause; asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    pause: (ms) => {
      asked.push(ms);
      return Promise.resolve();
    },
  };
}
