/**
 * Item details tests run the real chain (screen → holders → ApiService → ApiClient) against a
 * real HTTP server, inside a real router stack with stand-ins for the screens it opens.
 * Test-only.
 */
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { Registry } from '@/core/state';
import { afterLoginProvider, authProvider } from '@/features/auth/data/auth-providers';
import { USER_DATA_KEY } from '@/features/auth/data/auth-repository';
import { photoFilesProvider } from '@/features/items/data/items-providers';
import { createMemorySecureStore, setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiClient } from '@/services/api-client';
import { ApiService } from '@/services/api-service';
import { conversationsReply, itemJson as baseItemJson } from '@/services/testing/fixtures';
import type { RecordingServer } from '@/services/testing/recording-server';
import { TestProviders } from '@/test-utils/render';

// The app's own route file, so the path parameter is read as the app reads it.
import ItemDetailsRoute from '../../../../../app/item/[id]';

// Resolved by path so the package's browser mapping (which drops the Node adapter) is bypassed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as { getAdapter(name: string): unknown };

export const ANA = { id: 'u1', fullName: 'Ana Souza', email: 'ana@exemplo.com' };

/** An item by Bruno (u2), posted three hours ago, with one photo. */
export function itemJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return baseItemJson(id, {
    title: 'Carteira preta',
    description: 'Perdida perto do metrô.',
    location: 'Rua dos Pinheiros, 100 - Pinheiros, São Paulo - SP',
    neighborhood: 'Pinheiros',
    userId: 'u2',
    user: { id: 'u2', fullName: 'Bruno Lima' },
    imageUrls: ['http://fotos.exemplo/a.jpg'],
    locationRange: 500,
    createdAt: new Date(Date.now() - 3 * 3_600_000).toISOString(),
    ...extra,
  });
}

export interface DetailsAppOptions {
  /** Ana (u1) restored from the cache, without a request. */
  signedIn?: boolean;
}

/** Fresh client, services and store pointed at `server`; the registry is disposed by the caller. */
export async function freshDetailsApp(
  server: RecordingServer,
  options: DetailsAppOptions = {},
): Promise<Registry> {
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  setSecureStoreForTesting(
    createMemorySecureStore(
      options.signedIn
        ? { access_token: 'acc-1', refresh_token: 'ref-1', [USER_DATA_KEY]: JSON.stringify(ANA) }
        : {},
    ),
  );
  const client = ApiClient.resetForTesting();
  ApiService.resetForTesting().initialize();
  client.transport.defaults.adapter = nodeAxios.getAdapter(
    'http',
  ) as typeof client.transport.defaults.adapter;
  // The chat holder the contact flow starts asks for the list; it has nothing to say here.
  server.on('GET /api/conversations', conversationsReply());
  const registry = new Registry({
    overrides: [
      afterLoginProvider.overrideWithValue(() => undefined),
      photoFilesProvider.overrideWithValue({ cleanupTempFiles: async () => undefined }),
    ],
  });
  await registry.read(authProvider).restored;
  return registry;
}

function Placeholder({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/** The details screen at `initialUrl`, above a home stand-in so that "back" has somewhere to go. */
export function renderDetails(registry: Registry, initialUrl: string) {
  return renderRouter(
    {
      _layout: () => (
        <TestProviders registry={registry}>
          <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
        </TestProviders>
      ),
      home: () => <Placeholder label="home screen" />,
      login: () => <Placeholder label="login screen" />,
      'item/create': () => <Placeholder label="create item screen" />,
      'item/[id]': ItemDetailsRoute,
      'alerts/broadcast': () => <Placeholder label="broadcast screen" />,
      'chat/[id]': () => <Placeholder label="conversation screen" />,
    },
    { initialUrl },
  );
}
