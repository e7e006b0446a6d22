/**
 * Item details tests run the real chain (screen → holders → ApiService → ApiClient) against a
 * real HTTP server, inside a real router stack with stand-ins for the screens it opens.
 * Test-only.
 */
import React from 'react';
import { Text } from 'react-native';

import type { Registry } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { USER_DATA_KEY } from '@/features/auth/data/auth-repository';
import { photoFilesProvider } from '@/features/items/data/items-providers';
import { conversationsReply, itemJson as baseItemJson } from '@/services/testing/fixtures';
import type { RecordingServer } from '@/services/testing/recording-server';
import { freshTestApp, renderInRouter } from '@/test-utils/test-backend';

// The app's own route file, so the path parameter is read as the app reads it.
import ItemDetailsRoute from '../../../../../app/item/[id]';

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
  const stored: Record<string, string> = options.signedIn
    ? { access_token: 'acc-1', refresh_token: 'ref-1', [USER_DATA_KEY]: JSON.stringify(ANA) }
    : {};
  // The chat holder the contact flow starts asks for the list; it has nothing to say here.
  server.on('GET /api/conversations', conversationsReply());
  const registry = freshTestApp(server, {
    stored,
    overrides: [photoFilesProvider.overrideWithValue({ cleanupTempFiles: async () => undefined })],
  });
  await registry.read(authProvider).restored;
  return registry;
}

function Placeholder({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/** The details screen at `initialUrl`, above a home stand-in so that "back" has somewhere to go. */
export function renderDetails(registry: Registry, initialUrl: string) {
  return renderInRouter(
    registry,
    {
      home: () => <Placeholder label="home screen" />,
      login: () => <Placeholder label="login screen" />,
      'item/create': () => <Placeholder label="create item screen" />,
      'item/[id]': ItemDetailsRoute,
      'alerts/broadcast': () => <Placeholder label="broadcast screen" />,
      'chat/[id]': () => <Placeholder label="conversation screen" />,
    },
    initialUrl,
  );
}
