/**
 * Screen tests of the sign-in flows run the whole chain (screen → AuthViewModel → AuthRepository
 * → ApiService → ApiClient) against a real HTTP server. The React Native test environment has no
 * working network stack, so the client's transport is switched to axios's Node adapter. Test-only.
 */
import { renderRouter } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import React from 'react';
import { Text } from 'react-native';

import { Registry } from '@/core/state';
import { afterLoginProvider } from '@/features/auth/data/auth-providers';
import { createMemorySecureStore, setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiClient } from '@/services/api-client';
import { ApiService } from '@/services/api-service';
import { RecordingServer } from '@/services/testing/recording-server';
import { TestProviders } from '@/test-utils/render';

import VerifyEmailRoute from '../../../../../app/verify-email';
import { ForgotPasswordScreen } from '../forgot-password-screen';
import { LoginScreen } from '../login-screen';
import { RegisterScreen } from '../register-screen';
import { SplashScreen } from '../splash-screen';

// Resolved by path so the package's browser mapping (which drops the Node adapter) is bypassed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as { getAdapter(name: string): unknown };

export const ANA_JSON = { id: 'u1', fullName: 'Ana Souza', email: 'ana@exemplo.com' };

export const LOGIN_OK = {
  status: 200,
  body: { user: ANA_JSON, accessToken: 'acc-1', refreshToken: 'ref-1' },
};

export function startAuthServer(): RecordingServer {
  const server = new RecordingServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  return server;
}

/** Fresh client, service, store and registry pointed at `service`; the caller disposes the registry. */
export function freshApp(service: { url: string }): Registry {
  process.env.EXPO_PUBLIC_API_BASE_URL = service.url;
  setSecureStoreForTesting(createMemorySecureStore());
  const client = ApiClient.resetForTesting();
  ApiService.resetForTesting().initialize();
  client.transport.defaults.adapter = nodeAxios.getAdapter(
    'http',
  ) as typeof client.transport.defaults.adapter;
  return new Registry({ overrides: [afterLoginProvider.overrideWithValue(() => undefined)] });
}

function Placeholder({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

let rendered: ReturnType<typeof renderRouter> | undefined;

/** The path shown by the app rendered last. */
export function pathname(): string {
  return rendered!.getPathname();
}

/** The query of the app rendered last. */
export function searchParams(): Record<string, string | string[]> {
  return rendered!.getSearchParams();
}

/** The sign-in screens in a real stack, starting at `initialUrl`. */
export function renderAuthApp(registry: Registry, initialUrl: string) {
  rendered = renderRouter(
    {
      _layout: () => (
        <TestProviders registry={registry}>
          <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
        </TestProviders>
      ),
      splash: SplashScreen,
      login: LoginScreen,
      register: RegisterScreen,
      'verify-email': VerifyEmailRoute,
      'forgot-password': ForgotPasswordScreen,
      home: () => <Placeholder label="home screen" />,
    },
    { initialUrl },
  );
  return rendered;
}

/** Parsed JSON bodies of the requests the server saw on a path. */
export function bodiesOf(server: RecordingServer, path: string): unknown[] {
  return server.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body) as unknown);
}
