/**
 * Alert screen tests run the real chain (screen → holders → ApiService / ApiClient, and the
 * place search's own client) against a real HTTP server, inside a real router stack. The React
 * Native test environment has no working network stack, so every axios instance made here uses
 * axios's Node adapter. Test-only.
 */
import axios from 'axios';
import { act, configure } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';
import { Text } from 'react-native';

import type { Registry } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { USER_DATA_KEY } from '@/features/auth/data/auth-repository';
import { GeocodingGate, GeocodingService } from '@/services/geocoding-service';
import { itemJson } from '@/services/testing/fixtures';
import { RecordingServer } from '@/services/testing/recording-server';
import { freshTestApp, renderInRouter } from '@/test-utils/test-backend';

import AlertBroadcastRoute from '../../../../../app/alerts/broadcast';
import { AlertHistoryScreen } from '../alert-history-screen';
import { broadcastGeocodingProvider } from '../use-alert-broadcast';

// Resolved by path so the package's browser mapping (which drops the Node adapter) is bypassed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as { getAdapter(name: string): unknown };

export const ANA = { id: 'u1', fullName: 'Ana Souza', email: 'ana@exemplo.com' };

/**
 * Under the router's fake timers the Node client's answers are read as the waits advance the
 * clock, so a busy machine stretches every wait: give them room rather than fail on a slow run.
 */
jest.setTimeout(20_000);

export function startAlertsServer(): RecordingServer {
  const server = new RecordingServer();
  beforeAll(() => configure({ asyncUtilTimeout: 5_000 }));
  const adapter = axios.defaults.adapter;
  beforeAll(async () => {
    axios.defaults.adapter = nodeAxios.getAdapter('http') as typeof axios.defaults.adapter;
    await server.start();
  });
  afterAll(async () => {
    axios.defaults.adapter = adapter;
    await server.stop();
  });
  return server;
}

/** Ana's lost wallet with a reward, at Pinheiros; `extra` overrides. */
export function ownItemJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return itemJson('i1', {
    title: 'Carteira de couro marrom com documentos',
    reward: 'R$ 150,00',
    latitude: -23.5614,
    longitude: -46.6908,
    ...extra,
  });
}

/** A place as the place-search service answers it. */
export function placeJson(
  name: string,
  displayName: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return { name, display_name: displayName, lat: '-23.55', lon: '-46.63', type: 'city', ...extra };
}

/** Fresh client, services and store pointed at `server`, Ana signed in; the caller disposes the registry. */
export async function freshAlertsApp(server: RecordingServer): Promise<Registry> {
  process.env.EXPO_PUBLIC_GEOCODING_BASE_URL = server.url;
  // The app's client names its own adapter; the place search's client takes the default set above.
  const registry = freshTestApp(server, {
    stored: { access_token: 'acc-1', refresh_token: 'ref-1', [USER_DATA_KEY]: JSON.stringify(ANA) },
    overrides: [
      // Each test paces nothing and remembers nothing between screens.
      broadcastGeocodingProvider.overrideWithValue(
        () => new GeocodingService({ gate: new GeocodingGate({ intervalMs: 0 }) }),
      ),
    ],
  });
  await registry.read(authProvider).restored;
  return registry;
}

function Placeholder({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/** The alert screens in a real stack, `url` opened over a stand-in of the item page that led there. */
export function renderAlerts(registry: Registry, url: string) {
  const app = renderInRouter(
    registry,
    {
      home: () => <Placeholder label="home screen" />,
      'item/[id]': () => <Placeholder label="item screen" />,
      'alerts/broadcast': AlertBroadcastRoute,
      'alerts/history': AlertHistoryScreen,
    },
    '/item/i1',
  );
  act(() => router.push(url));
  return app;
}
