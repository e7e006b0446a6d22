/*
 * Checks that the test render helpers supply a registry, theme and snackbar host to a component
 * that reads all three. One small component is mounted directly, then as a route, and its text
 * shows which provider value and theme colour reached it.
 */
import { screen as routerScreen, renderRouter } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import { screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Registry, provider, useRead } from '@/core/state';
import { useAppTheme } from '@/core/theme';
import { useSnackbar } from '@/shared/widgets/snackbar';
import { renderWithProviders, TestProviders } from '@/test-utils/render';

const greetingProvider = provider('greetingProvider', () => 'olá');

function Greeting() {
  const greeting = useRead(greetingProvider);
  // The result is dropped; the call just makes this component exercise the snackbar hook under the
  // host.
  useSnackbar();
  return <Text>{`${greeting} ${useAppTheme().colors.primary}`}</Text>;
}

describe('renderWithProviders', () => {
  test('a fresh registry takes the overrides and is handed back', () => {
    const { registry } = renderWithProviders(<Greeting />, {
      overrides: [greetingProvider.overrideWithValue('oi')],
    });
    expect(screen.getByText('oi #4080FF')).toBeOnTheScreen();
    expect(registry.read(greetingProvider)).toBe('oi');
  });

  test('the registry it made is disposed with the tree; a given one is left to the test', () => {
    const made = renderWithProviders(<Greeting />);
    // Spying after the render still works, because the wrapper's effect cleanup looks up `dispose`
    // on the registry only when the tree unmounts.
    const dispose = jest.spyOn(made.registry, 'dispose');
    made.unmount();
    expect(dispose).toHaveBeenCalled();

    const given = new Registry();
    const keep = jest.spyOn(given, 'dispose');
    renderWithProviders(<Greeting />, { registry: given }).unmount();
    expect(keep).not.toHaveBeenCalled();
  });

  test('TestProviders serves as the root layout of a routed test', () => {
    // No overrides here, so the route shows the provider's default, 'olá'.
    const registry = new Registry();
    renderRouter(
      {
        _layout: () => (
          <TestProviders registry={registry}>
            <Slot />
          </TestProviders>
        ),
        index: Greeting,
      },
      { initialUrl: '/' },
    );
    expect(routerScreen.getByText('olá #4080FF')).toBeOnTheScreen();
  });
});
