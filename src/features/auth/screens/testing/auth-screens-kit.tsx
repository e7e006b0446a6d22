/**
 * Screen tests of the sign-in flows run the whole chain (screen → AuthViewModel → AuthRepository
 * → ApiService → ApiClient) against a real HTTP server, on the shared test backend. Test-only.
 */
import { useLocalSearchParams } from 'expo-router';
import type { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { Registry } from '@/core/state';
import type { RecordingServer } from '@/services/testing/recording-server';
import { freshTestApp, renderInRouter, startRecordingServer } from '@/test-utils/test-backend';

import VerifyEmailRoute from '../../../../../app/verify-email';
import { ForgotPasswordScreen } from '../forgot-password-screen';
import { LoginScreen } from '../login-screen';
import { RegisterScreen } from '../register-screen';
import { SplashScreen } from '../splash-screen';

export const ANA_JSON = { id: 'u1', fullName: 'Ana Souza', email: 'ana@exemplo.com' };

export const LOGIN_OK = {
  status: 200,
  body: { user: ANA_JSON, accessToken: 'acc-1', refreshToken: 'ref-1' },
};

export function startAuthServer(): RecordingServer {
  return startRecordingServer();
}

/** Fresh client, service, store and registry pointed at `service`; the caller disposes the registry. */
/** `stored`: what the encrypted store holds at start (tokens and the cached user: signed in). */
export function freshApp(service: { url: string }, stored?: Record<string, string>): Registry {
  return freshTestApp(service, { stored });
}

/** The wizard's place: says which wizard was opened (a new item, or the edit of one). */
function WizardStandIn() {
  const { itemId } = useLocalSearchParams<{ itemId?: string }>();
  return <Placeholder label={`wizard ${itemId ?? 'new'}`} />;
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
  rendered = renderInRouter(
    registry,
    {
      splash: SplashScreen,
      login: LoginScreen,
      register: RegisterScreen,
      'verify-email': VerifyEmailRoute,
      'forgot-password': ForgotPasswordScreen,
      home: () => <Placeholder label="home screen" />,
      'item/create': WizardStandIn,
    },
    initialUrl,
  );
  return rendered;
}

/** Parsed JSON bodies of the requests the server saw on a path. */
export function bodiesOf(server: RecordingServer, path: string): unknown[] {
  return server.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body) as unknown);
}
