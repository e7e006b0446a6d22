import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { Registry } from '@/core/state';

import { RESEND_WAIT_MS } from '../verify-email-screen';
import { freshApp, renderAuthApp, startAuthServer, pathname } from '../testing/auth-screens-kit';

const server = startAuthServer();
let registry: Registry;

beforeEach(() => {
  jest.useFakeTimers();
  server.reset();
  registry = freshApp(server);
});
afterEach(() => {
  registry.dispose();
  jest.useRealTimers();
});

const resend = () => screen.getByTestId('resend-button');

test('shows the address from the query', () => {
  renderAuthApp(registry, '/verify-email?sent=true&email=ana%40exemplo.com');
  expect(screen.getByText('Enviamos um email de confirmação para:')).toBeOnTheScreen();
  expect(screen.getByTestId('verify-email-address')).toHaveTextContent('ana@exemplo.com');
});

test('two quick resends start one wait, make no request, then confirm', () => {
  renderAuthApp(registry, '/verify-email?email=ana%40exemplo.com');
  const timers = jest.spyOn(global, 'setTimeout');
  fireEvent.press(resend());
  fireEvent.press(resend());
  expect(resend()).toBeDisabled();
  expect(screen.getByTestId('app-button-spinner')).toBeOnTheScreen();
  expect(timers.mock.calls.filter(([, ms]) => ms === RESEND_WAIT_MS)).toHaveLength(1);
  timers.mockRestore();

  act(() => jest.advanceTimersByTime(RESEND_WAIT_MS));
  expect(screen.getByText('Email reenviado!')).toBeOnTheScreen();
  expect(resend()).toBeEnabled();
  expect(server.requests).toHaveLength(0);
});

test('without an address a resend does nothing', () => {
  renderAuthApp(registry, '/verify-email');
  fireEvent.press(resend());
  expect(resend()).toBeEnabled();
  act(() => jest.advanceTimersByTime(RESEND_WAIT_MS));
  expect(screen.queryByText('Email reenviado!')).toBeNull();
});

test.each([
  ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Voltar' }))],
  ['"Ir para login"', () => fireEvent.press(screen.getByRole('button', { name: 'Ir para login' }))],
])('%s goes to the login screen', (_what, press) => {
  renderAuthApp(registry, '/verify-email?email=ana%40exemplo.com');
  press();
  expect(pathname()).toBe('/login');
});
