/**
 * Test-only: a fresh app (client, services, store, registry) pointed at a recording server,
 * with the real sign-in holder. Nothing in the app imports this.
 */
import { Registry } from '@/core/state';
import { logger } from '@/core/utils/logger';
import { afterLoginProvider, authProvider } from '@/features/auth/data/auth-providers';
import { USER_DATA_KEY } from '@/features/auth/data/auth-repository';
import { createMemorySecureStore, setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiClient } from '@/services/api-client';
import { ApiService } from '@/services/api-service';
import type { RecordingServer } from '@/services/testing/recording-server';

export const ANA = { id: 'u1', fullName: 'Ana Souza', email: 'ana@exemplo.com' };
export const BIA = { id: 'u3', fullName: 'Bia Lima', email: 'bia@exemplo.com' };

/** With `signedIn`, Ana is restored from the cache (no request); otherwise nobody is signed in. */
export async function freshApp(server: RecordingServer, signedIn = true): Promise<Registry> {
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  setSecureStoreForTesting(
    createMemorySecureStore(
      signedIn ? { access_token: 'acc-1', refresh_token: 'ref-1', [USER_DATA_KEY]: JSON.stringify(ANA) } : {},
    ),
  );
  ApiClient.resetForTesting();
  ApiService.resetForTesting();
  const registry = new Registry({ overrides: [afterLoginProvider.overrideWithValue(() => undefined)] });
  await registry.read(authProvider).restored;
  return registry;
}

/** Keeps the debug log out of the test output for the file. */
export function quietLog(): void {
  let previous: (line: string) => void = () => undefined;
  beforeEach(() => {
    previous = logger.setSink(() => undefined);
  });
  afterEach(() => {
    logger.setSink(previous);
  });
}
