import { router } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppErrorBoundary } from '@/core/router/app-error-boundary';
import { AppNavigator } from '@/core/router/route-guard';
import { Registry, RegistryScope } from '@/core/state';
import { AppColors, AppThemeProvider } from '@/core/theme';
import { loadOnce } from '@/core/utils/load-once';
import { logger } from '@/core/utils/logger';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { SnackbarHost } from '@/shared/widgets/snackbar';

import { paginatedItemsProvider } from '@/features/items/data/items-providers';

import { longLivedProviders, runStartup, startupSteps } from './startup';

// The native splash stays up until start-up has finished.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

type Phase = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; message: string };

/** One registry for the whole run (root scope, no overrides). */
let rootRegistry: Registry | undefined;
export function getRootRegistry(): Registry {
  rootRegistry ??= new Registry();
  return rootRegistry;
}

/**
 * A failure above the screens takes the navigator down with it: it is drawn again first, and
 * only then asked to go home.
 */
function goHomeAfterReset(): void {
  setTimeout(() => {
    try {
      router.replace('/home');
    } catch (error) {
      logger.warn(
        '⚠️ Could not go home after a render failure:',
        error instanceof Error ? error.message : String(error),
      );
    }
  }, 0);
}

/**
 * Runs the start-up sequence once for the run (again after a failure). The web entry calls it as
 * soon as the script is read, so the first items are on their way while the router and the first
 * screen are still being built; the root awaits the same run. The items holder loads its first
 * page as it is made, so the home screen finds it filled.
 */
export const beginStartup = loadOnce(() =>
  runStartup(startupSteps({ onApiReady: () => void getRootRegistry().read(paginatedItemsProvider) })),
);

/** Tests start each root from scratch. */
export function resetStartupForTesting(): void {
  beginStartup.reset();
}

export function TrovanaApp({ children }: { children?: React.ReactNode }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const mounted = useMountedRef();
  const startedHolders = useRef(false);

  const start = async () => {
    try {
      await beginStartup();
      if (!mounted.current) return;
      if (!startedHolders.current) {
        startedHolders.current = true;
        const registry = getRootRegistry();
        for (const p of longLivedProviders()) registry.read(p);
      }
      setPhase({ kind: 'ready' });
    } catch (error) {
      logger.error('❌ Startup failed:', error instanceof Error ? error.message : String(error));
      if (mounted.current) setPhase({ kind: 'failed', message: 'Não foi possível iniciar o Trovana.' });
    } finally {
      SplashScreen.hideAsync().catch(() => undefined);
    }
  };

  useEffect(() => {
    void start();
    // started once, when the root first mounts; the retry button starts it again
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (phase.kind === 'starting') return null;
  if (phase.kind === 'failed') {
    return (
      <View style={styles.failed} accessibilityRole="alert">
        <Text style={styles.title}>{phase.message}</Text>
        <Text style={styles.body}>Verifique sua conexão e tente novamente.</Text>
        <Pressable
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel="Tentar novamente"
          onPress={() => {
            setPhase({ kind: 'starting' });
            void start();
          }}
        >
          <Text style={styles.buttonText}>Tentar novamente</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <RegistryScope registry={getRootRegistry()}>
      <StatusBar style="dark" />
      <AppThemeProvider>
        <AppErrorBoundary onHome={goHomeAfterReset}>
          <SnackbarHost>{children ?? <AppNavigator />}</SnackbarHost>
        </AppErrorBoundary>
      </AppThemeProvider>
    </RegistryScope>
  );
}

// Start-up failed, so the Inter faces may not be there: this page draws in the system face.
const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.white,
  },
  title: { fontSize: 18, fontWeight: '600', color: AppColors.startupTitle, textAlign: 'center' },
  body: { marginTop: 8, fontSize: 14, color: AppColors.startupBody, textAlign: 'center' },
  button: {
    marginTop: 24,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: AppColors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: AppColors.white, fontSize: 16, fontWeight: '600' },
});
