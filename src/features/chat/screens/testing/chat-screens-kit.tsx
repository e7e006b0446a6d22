/**
 * Chat screen tests run the real chain (screen → ChatNotifier → ApiService → ApiClient) against
 * a real HTTP server, inside a real router stack with the app's own chat route files and
 * stand-ins for the screens they open. Test-only.
 */
import { configure } from '@testing-library/react-native';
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
import { conversationJson, itemJson } from '@/services/testing/fixtures';
import type { RecordingServer } from '@/services/testing/recording-server';
import { TestProviders } from '@/test-utils/render';

// The app's own route files, so the path parameter is read as the app reads it.
import ChatListRoute from '../../../../../app/chat';
import ChatConversationRoute from '../../../../../app/chat/[id]';

// Resolved by path so the package's browser mapping (which drops the Node adapter) is bypassed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as { getAdapter(name: string): unknown };

/**
 * Under the router's fake timers the Node client's answers are read as the waits advance the
 * clock, so a busy machine stretches every wait: give them room rather than fail on a slow run.
 */
jest.setTimeout(20_000);
configure({ asyncUtilTimeout: 5_000 });

/** The signed-in user of these tests; Bruno is the other person. */
export const ANA = { id: 'u1', fullName: 'Ana Souza', email: 'ana@exemplo.com' };
export const BRUNO = { id: 'u2', fullName: 'Bruno Lima' };

/** A message as the service sends it; Bruno's unless `extra` says otherwise. */
export function messageJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    conversationId: 'c1',
    senderId: BRUNO.id,
    type: 'TEXT',
    content: `Mensagem ${id}`,
    isRead: false,
    createdAt: new Date().toISOString(),
    ...extra,
  };
}

/** Conversation c-id about Bruno's wallet, Ana asking; `extra` overrides. */
export function chatConversationJson(
  id: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return conversationJson(id, {
    ownerId: BRUNO.id,
    participantId: ANA.id,
    owner: BRUNO,
    participant: ANA,
    item: itemJson('i1', { title: 'Carteira preta', userId: BRUNO.id }),
    ...extra,
  });
}

export function conversationsBody(...conversations: Record<string, unknown>[]) {
  return { body: { conversations } };
}

export function messagesBody(...messages: Record<string, unknown>[]) {
  return { body: { messages } };
}

/** Fresh client, services and store pointed at `server`; the registry is disposed by the caller. */
export async function freshChatApp(server: RecordingServer, signedIn = true): Promise<Registry> {
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  setSecureStoreForTesting(
    createMemorySecureStore(
      signedIn ? { access_token: 'acc-1', refresh_token: 'ref-1', [USER_DATA_KEY]: JSON.stringify(ANA) } : {},
    ),
  );
  const client = ApiClient.resetForTesting();
  ApiService.resetForTesting().initialize();
  client.transport.defaults.adapter = nodeAxios.getAdapter(
    'http',
  ) as typeof client.transport.defaults.adapter;
  const registry = new Registry({ overrides: [afterLoginProvider.overrideWithValue(() => undefined)] });
  await registry.read(authProvider).restored;
  return registry;
}

function Placeholder({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/** The chat routes at `initialUrl`, above a home stand-in so that "back" has somewhere to go. */
export function renderChat(registry: Registry, initialUrl: string) {
  return renderRouter(
    {
      _layout: () => (
        <TestProviders registry={registry}>
          <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
        </TestProviders>
      ),
      home: () => <Placeholder label="home screen" />,
      login: () => <Placeholder label="login screen" />,
      register: () => <Placeholder label="register screen" />,
      'item/[id]': () => <Placeholder label="item screen" />,
      'chat/index': () => <ChatListRoute />,
      'chat/[id]': ChatConversationRoute,
    },
    { initialUrl },
  );
}

/** The list the chat holder asks for, and the messages of each conversation, in one call. */
export function serveChat(
  server: RecordingServer,
  conversations: Record<string, unknown>[],
  messages: Record<string, Record<string, unknown>[]> = {},
): void {
  server.on('GET /api/conversations', conversationsBody(...conversations));
  for (const [id, list] of Object.entries(messages)) {
    server.on(`GET /api/conversations/${id}/messages`, messagesBody(...list));
  }
}
