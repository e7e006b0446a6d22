import { Stack, usePathname, useRouter } from 'expo-router';
import React, { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRead } from '@/core/state';
import { AppColors } from '@/core/theme';
import { logger } from '@/core/utils/logger';
import { useDocumentTitle } from '@/shared/hooks/use-document-title';

import { pageTitleFor } from './page-title';

import { AppErrorBoundary } from './app-error-boundary';
import { routerProvider } from './router-provider';
import { pathForRouteName } from './routes';

/**
 * Renders a screen only while the guard lets its path through, so a visitor never sees a private
 * screen (nor runs its loading) in the moment before the redirect to "/login" lands.
 */
function GuardedScreen({ path, children }: { path: string; children: React.ReactElement }) {
  const appRouter = useRead(routerProvider);
  const subscribe = useCallback(
    (onChange: () => void) => appRouter.refreshSignal.addListener(onChange),
    [appRouter],
  );
  const blocked = useSyncExternalStore(
    subscribe,
    () => appRouter.redirect(path) !== undefined,
    () => appRouter.redirect(path) !== undefined,
  );
  return blocked ? <View style={styles.blank} testID="route-guard-blank" /> : children;
}

function guardedScreenLayout({
  route,
  children,
}: {
  route: { name: string; params?: object };
  children: React.ReactElement;
}): React.ReactElement {
  return (
    <ScreenErrorBoundary>
      <GuardedScreen path={pathForRouteName(route.name, route.params)}>{children}</GuardedScreen>
    </ScreenErrorBoundary>
  );
}

/** Each screen fails on its own: the stack and the other screens stay usable. */
function ScreenErrorBoundary({ children }: { children: React.ReactNode }) {
  const router = useRouter();
  const home = useCallback(() => router.replace('/home'), [router]);
  return <AppErrorBoundary onHome={home}>{children}</AppErrorBoundary>;
}

/**
 * The root stack of the app with the route guard in front of it: the guard runs on every change of
 * path and whenever the signed-in user changes, and replaces the screen with "/login" when it says so.
 */
export function AppNavigator() {
  const appRouter = useRead(routerProvider);
  const router = useRouter();
  const pathname = usePathname();
  const currentPath = useRef(pathname);
  useDocumentTitle(pageTitleFor(pathname));

  const runGuard = useCallback(() => {
    const path = currentPath.current;
    const target = appRouter.redirect(path);
    if (target === undefined || target === path) return;
    logger.debug(`🚀 Redirecting ${path} to ${target}`);
    router.replace(target);
  }, [appRouter, router]);

  useEffect(() => {
    currentPath.current = pathname;
    runGuard();
  }, [pathname, runGuard]);

  useEffect(() => appRouter.refreshSignal.addListener(runGuard), [appRouter, runGuard]);

  return <Stack screenOptions={{ headerShown: false }} screenLayout={guardedScreenLayout} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: AppColors.white },
});
