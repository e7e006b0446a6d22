/**
 * The one test backend of the app's tests: a recording HTTP server on a free port, the app's
 * client and services started afresh against it, a fresh registry, and the screens rendered
 * inside a real router stack. The feature kits (sign-in, home, items) build on it. Test-only.
 */
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';

import { Registry, type Override } from '@/core/state';
import { afterLoginProvider } from '@/features/auth/data/auth-providers';
import { createMemorySecureStore, setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiClient } from '@/services/api-client';
import { ApiService } from '@/services/api-service';
import { LocationApiService } from '@/services/location-api-service';
import { RecordingServer } from '@/services/testing/recording-server';
import { TestProviders } from '@/test-utils/render';

// Resolved by path so the package's browser mapping (which drops the Node adapter) is bypassed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as { getAdapter(name: string): unknown };

/** A recording server started before the file's tests and stopped after them. */
export function startRecordingServer(): RecordingServer {
  const server = new RecordingServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  return server;
}

/**
 * Points the app at `server` with an encrypted store holding `stored`, and starts the HTTP client
 * and the services from fresh instances. The React Native test environment has no working
 * network stack, so the client's transport goes through Node's HTTP.
 */
export function freshServices(server: { url: string }, stored: Record<string, string> = {}): void {
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  setSecureStoreForTesting(createMemorySecureStore(stored));
  const client = ApiClient.resetForTesting();
  ApiService.resetForTesting().initialize();
  LocationApiService.resetForTesting();
  client.transport.defaults.adapter = nodeAxios.getAdapter(
    'http',
  ) as typeof client.transport.defaults.adapter;
}

export interface TestAppOptions {
  /** What the encrypted store holds at start (tokens, the cached user). */
  stored?: Record<string, string>;
  overrides?: Override[];
}

/**
 * `freshServices`, then a fresh registry: the step after a login (connecting the live alerts)
 * does nothing unless a test overrides it. The caller disposes the registry.
 */
export function freshTestApp(server: { url: string }, options: TestAppOptions = {}): Registry {
  freshServices(server, options.stored);
  return new Registry({
    overrides: [afterLoginProvider.overrideWithValue(() => undefined), ...(options.overrides ?? [])],
  });
}

export type TestRoutes = Record<string, React.ComponentType>;

/** `routes` in a real stack under the app's providers, starting at `initialUrl`. */
export function renderInRouter(registry: Registry, routes: TestRoutes, initialUrl: string) {
  return renderRouter(
    {
      _layout: () => (
        <TestProviders registry={registry}>
          <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
        </TestProviders>
      ),
      ...routes,
    },
    { initialUrl },
  );
}
