import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppNavigator } from '@/core/router/route-guard';
import { Registry, RegistryScope } from '@/core/state';
import { AppThemeProvider } from '@/core/theme';
import { logger } from '@/core/utils/logger';
import { SnackbarHost } from '@/shared/widgets/snackbar';

import { longLivedProviders, runStartup } from './startup';

// The native splash stays up until start-up has finished.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

type Phase = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; message: string };

/** One registry for the whole run (root scope, no overrides). */
let rootRegistry: Registry | undefined;
export function getRootRegistry(): Registry {
  rootRegistry ??= new Registry();
  return rootRegistry;
}

export function TrovanaApp({ children }: { children?: React.ReactNode }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const mounted = useRef(true);
  const startedHolders = useRef(false);

  const start = useCallback(async () => {
    try {
      await runStartup();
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
  }, []);

  useEffect(() => {
    mounted.current = true;
    void start();
    return () => {
      mounted.current = false;
    };
  }, [start]);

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
        <SnackbarHost>{children ?? <AppNavigator />}</SnackbarHost>
      </AppThemeProvider>
    </RegistryScope>
  );
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 18, fontWeight: '600', color: '#111827', textAlign: 'center' },
  body: { marginTop: 8, fontSize: 14, color: '#6B7280', textAlign: 'center' },
  button: {
    marginTop: 24,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: '#4080FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
