/**
 * Notification screens run the real chain (screen → NotificationsNotifier → ApiService →
 * ApiClient) against a real HTTP server inside a real router stack, on the shared test backend.
 * Test-only.
 */
import React from 'react';
import { Text } from 'react-native';

import type { Registry } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { USER_DATA_KEY } from '@/features/auth/data/auth-repository';
import type { RecordingServer } from '@/services/testing/recording-server';
import { freshTestApp, renderInRouter } from '@/test-utils/test-backend';

const ANA = { id: 'u1', fullName: 'Ana Souza', email: 'ana@exemplo.com' };

/** Fresh services pointed at `server`; Ana is restored from the cache when `signedIn`. */
export async function freshNotificationsApp(server: RecordingServer, signedIn = true): Promise<Registry> {
  const registry = freshTestApp(server, {
    stored: signedIn
      ? { access_token: 'acc-1', refresh_token: 'ref-1', [USER_DATA_KEY]: JSON.stringify(ANA) }
      : {},
  });
  await registry.read(authProvider).restored;
  return registry;
}

function Placeholder({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/** `screens` in a real stack, opened at `initialUrl`, with stand-ins for the item and sign-in pages. */
export function renderInStack(
  registry: Registry,
  screens: Record<string, React.ComponentType>,
  initialUrl: string,
) {
  return renderInRouter(
    registry,
    {
      ...screens,
      home: () => <Placeholder label="home screen" />,
      login: () => <Placeholder label="login screen" />,
      register: () => <Placeholder label="register screen" />,
      'item/[id]': () => <Placeholder label="item screen" />,
    },
    initialUrl,
  );
}
