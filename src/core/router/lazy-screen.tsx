import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme';
import { loadOnce } from '@/core/utils/load-once';
import { logger } from '@/core/utils/logger';
import { ErrorPanel } from '@/shared/widgets/error-panel';

export interface LazyOptions<P> {
  /**
   * What stands in while the code comes: the screen's plain page (a screen, a tab), nothing (a
   * sheet drawn over the screen, which shows when it is there and after a failed fetch stays away
   * until it is asked for again), or a stand-in of the part's own (a control keeping its place).
   * The last two draw the same after a failed fetch.
   */
  whileLoading?: 'page' | 'nothing' | ((props: P) => React.ReactElement | null);
}

export type LazyScreen<P extends object> = React.FC<P> & {
  /** Fetches the screen's code now, so that opening it later draws at once. */
  preload(): Promise<void>;
  /** Whether the code is there (it then draws at once). */
  isLoaded(): boolean;
};

/**
 * A screen whose code is fetched the first time it is opened: on the web its own script, on
 * Android a module of the bundle that is only run then. Until it is there the screen is its plain
 * white page; a failed fetch (no network) offers to try again.
 *
 * No Suspense on purpose: React holds back a suspended screen's first paint to batch reveals,
 * which cost the first screen a visible pause.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
  options: LazyOptions<P> = {},
): LazyScreen<P> {
  const { whileLoading = 'page' } = options;
  const fetchScreen = loadOnce(load);

  function LazyScreenHost(props: P) {
    const [screen, setScreen] = useState<{ component: React.ComponentType<P> } | undefined>(() =>
      fetchScreen.value ? { component: fetchScreen.value } : undefined,
    );
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (screen || failed) return;
      let live = true;
      fetchScreen().then(
        (component) => {
          if (live) setScreen({ component });
        },
        (error: unknown) => {
          logger.warn('⚠️ Screen code not loaded:', error instanceof Error ? error.message : String(error));
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [screen, failed]);

    if (screen) {
      const Screen = screen.component;
      return <Screen {...props} />;
    }
    if (whileLoading === 'nothing') return null;
    if (typeof whileLoading === 'function') return whileLoading(props);
    if (failed) {
      return (
        <View style={styles.page}>
          <ErrorPanel message="Verifique sua conexão e tente novamente." onRetry={() => setFailed(false)} />
        </View>
      );
    }
    return <View style={styles.page} testID="lazy-screen-loading" />;
  }

  return Object.assign(LazyScreenHost, {
    preload: () => fetchScreen().then(() => undefined),
    isLoaded: () => fetchScreen.value !== undefined,
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white, justifyContent: 'center' },
});
