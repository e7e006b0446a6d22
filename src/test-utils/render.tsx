import { render, type RenderOptions } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { Registry, RegistryScope, type Override } from '@/core/state';
import { AppThemeProvider } from '@/core/theme';
import { SnackbarHost } from '@/shared/widgets/snackbar';

/** Jest has no native safe-area module: a phone-sized frame with no insets. */
export const TEST_WINDOW_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Everything a screen expects above it: registry, safe area, theme, snackbar. Usable on its own as
 * the root layout of expo-router's `renderRouter`, e.g.
 * `renderRouter({ _layout: () => <TestProviders registry={r}><Slot /></TestProviders>, ... })`.
 */
export function TestProviders({ registry, children }: { registry: Registry; children: React.ReactNode }) {
  return (
    <RegistryScope registry={registry}>
      <SafeAreaProvider initialMetrics={TEST_WINDOW_METRICS}>
        <AppThemeProvider>
          <SnackbarHost>{children}</SnackbarHost>
        </AppThemeProvider>
      </SafeAreaProvider>
    </RegistryScope>
  );
}

/** Disposes a registry the helper created when the rendered tree goes away (timers, sockets). */
function OwnedRegistry({ registry, children }: { registry: Registry; children: React.ReactNode }) {
  useEffect(() => () => registry.dispose(), [registry]);
  return <TestProviders registry={registry}>{children}</TestProviders>;
}

export interface RenderWithProvidersOptions extends Omit<RenderOptions, 'wrapper'> {
  /** A registry the test keeps (and disposes); otherwise a fresh one is made and disposed on unmount. */
  registry?: Registry;
  /** Overrides for the fresh registry; ignored when `registry` is given. */
  overrides?: Override[];
}

export function renderWithProviders(ui: React.ReactElement, options: RenderWithProvidersOptions = {}) {
  const { registry: given, overrides, ...renderOptions } = options;
  const registry = given ?? new Registry({ overrides });
  const Wrapper = given
    ? ({ children }: { children: React.ReactNode }) => (
        <TestProviders registry={registry}>{children}</TestProviders>
      )
    : ({ children }: { children: React.ReactNode }) => (
        <OwnedRegistry registry={registry}>{children}</OwnedRegistry>
      );
  return { ...render(ui, { ...renderOptions, wrapper: Wrapper }), registry };
}
