/**
 * Home screen tests run the real chain (screen → ItemsNotifier → ApiService / LocationApiService
 * → ApiClient) against a real HTTP server, inside a real router stack, on the shared test backend.
 * Test-only.
 */
import React from 'react';
import { Text } from 'react-native';

import type { Registry, Override } from '@/core/state';
import { USER_DATA_KEY } from '@/features/auth/data/auth-repository';
import { photoFilesProvider } from '@/features/items/data/items-providers';
import { notificationsProvider } from '@/features/notifications/data/notifications-providers';
import {
  conversationsReply,
  itemJson as baseItemJson,
  notificationsReply,
} from '@/services/testing/fixtures';
import type { RecordingServer, Reply } from '@/services/testing/recording-server';
import { freshTestApp, renderInRouter, startRecordingServer } from '@/test-utils/test-backend';

import { HomeScreen, preloadHomeParts } from '../home-screen';

export const ANA = { id: 'u1', fullName: 'ana Souza', email: 'ana@exemplo.com' };

export function startHomeServer(): RecordingServer {
  return startRecordingServer();
}

/** A posted item as the list shows it: three hours old, by another user, in Pinheiros. */
export function itemJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return baseItemJson(id, {
    location: 'Pinheiros, São Paulo',
    userId: 'u2',
    createdAt: new Date(Date.now() - 3 * 3_600_000).toISOString(),
    ...extra,
  });
}

/** A page of `count` items with ids `${prefix}1`, `${prefix}2`, ... */
export function itemsPage(count: number, prefix: string): Reply {
  const items = Array.from({ length: count }, (_, i) => itemJson(`${prefix}${i + 1}`));
  return { body: { items, pagination: { total: count, page: 1, limit: 20 } } };
}

export function nearbyPage(count: number, prefix: string): Reply {
  const items = Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${i + 1}`,
    title: `Perto ${i + 1}`,
    description: 'Perto de você',
    latitude: -23.5,
    longitude: -46.6,
    distanceKm: 1,
  }));
  return { body: { items, total: count, page: 1, limit: 20, hasMore: false } };
}

export interface HomeAppOptions {
  signedIn?: boolean;
  notificationUnread?: number;
  /** Unread messages the service reports, spread over three conversations (one of them read). */
  chatUnread?: number;
}

/** Fresh client, services and store pointed at `server`; the registry is disposed by the caller. */
export function freshHomeApp(server: RecordingServer, options: HomeAppOptions = {}): Registry {
  const overrides: Override[] = [
    photoFilesProvider.overrideWithValue({ cleanupTempFiles: async () => undefined }),
  ];
  const unread = options.chatUnread ?? 0;
  const half = Math.floor(unread / 2);
  server.on('GET /api/conversations', conversationsReply(unread - half, 0, half));
  server.on('GET /api/notifications', notificationsReply(options.notificationUnread ?? 0));
  // A stored token and a cached user sign the user in without any request.
  const stored: Record<string, string> = options.signedIn
    ? { access_token: 'acc-1', refresh_token: 'ref-1', [USER_DATA_KEY]: JSON.stringify(ANA) }
    : {};
  const registry = freshTestApp(server, { stored, overrides });
  // Created before the sign-in is restored, as at start: the restored user's list loads at once.
  registry.read(notificationsProvider);
  return registry;
}

function Placeholder({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

// The tabs and the sheet bring their code when first shown; the screen's tests find it there.
beforeAll(() => preloadHomeParts());

/** The home screen in a real stack with stand-ins for the screens it pushes. */
export function renderHome(registry: Registry) {
  return renderInRouter(
    registry,
    {
      home: HomeScreen,
      login: () => <Placeholder label="login screen" />,
      register: () => <Placeholder label="register screen" />,
      profile: () => <Placeholder label="profile screen" />,
      notifications: () => <Placeholder label="notifications screen" />,
      chat: () => <Placeholder label="chat screen" />,
      'chat/[id]': () => <Placeholder label="conversation screen" />,
      'item/create': () => <Placeholder label="create item screen" />,
      'item/[id]': () => <Placeholder label="item screen" />,
    },
    '/home',
  );
}

export function queriesOf(server: RecordingServer, path: string): (string | undefined)[] {
  return server.requests.filter((r) => r.path === path).map((r) => r.query);
}
