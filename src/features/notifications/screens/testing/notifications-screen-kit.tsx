/**
 * Notification screens run the real chain (screen → NotificationsNotifier → ApiService →
 * ApiClient) against a real HTTP server inside a real router stack. The React Native test
 * environment has no network stack, so the client's transport uses axios's Node adapter.
 * Test-only.
 */
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { Registry } from '@/core/state';
import { afterLoginProvider, authProvider } from '@/features/auth/data/auth-providers';
import { USER_DATA_KEY } from '@/features/auth/data/auth-repository';
import { createMemorySecureStore, setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiClient } from '@/services/api-client';
import { ApiService } from '@/services/api-service';
import type { RecordingServer } from '@/services/testing/recording-server';
import { TestProviders } from '@/test-utils/render';

// Resolved by path so the package's browser mapping (which drops the Node adapter) is bypassed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as { getAdapter(name: string): unknown };

const ANA = { id: 'u1', fullName: 'Ana Souza', email: 'ana@exemplo.com' };

/** Fresh client and store pointed at `server`; Ana is restored from the cache when `signedIn`. */
export async function freshNotificationsApp(server: RecordingServer, signedIn = true): Promise<Registry> {
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  setSecureStoreForTesting(
    createMemorySecureStore(
      signedIn ? { access_token: 'acc-1', refresh_token: 'ref-1', [USER_DATA_KEY]: JSON.stringify(ANA) } : {},
    ),
  );
  const client = ApiClient.resetForTesting();
  ApiService.resetForTesting().initialize();
  client.transport.defaults.adapter = nodeAxios.getAdapter('http') as typeof client.transport.defaults.adapter;
  const registry = new Registry({ overrides: [afterLoginProvider.overrideWithValue(() => undefined)] });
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
  return renderRouter(
    {
      _layout: () => (
        <TestProviders registry={registry}>
          <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
        </TestProviders>
      ),
      ...screens,
      home: () => <Placeholder label="home screen" />,
      login: () => <Placeholder label="login screen" />,
      register: () => <Placeholder label="register screen" />,
      'item/[id]': () => <Placeholder label="item screen" />,
    },
    { initialUrl },
  );
}
