import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, appText, useAppTheme, type AppIconName } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';

/** How long a message stays on screen. */
export const SNACKBAR_DURATION_MS = 4000;

// The bars' white text reads at 3.8:1 on the plain danger red and success green; the bars take
// the darker shade of each.
export const SNACKBAR_ERROR_COLOR = AppColors.dangerDark;
export const SNACKBAR_SUCCESS_COLOR = AppColors.successDark;

export interface SnackbarApi {
  /** A failure, on red. */
  showError(message: string): void;
  /** A success, on green. */
  showSuccess(message: string): void;
  /** A neutral message on the theme's dark bar, or on the given background, optionally after an icon. */
  show(message: string, options?: SnackbarOptions): void;
  hide(): void;
}

export interface SnackbarOptions {
  background?: string;
  /** Drawn before the text in the text's colour. */
  icon?: AppIconName;
}

interface Shown {
  id: number;
  message: string;
  background: string;
  icon?: AppIconName;
}

const SnackbarContext = createContext<SnackbarApi | null>(null);

/**
 * The one transient message bar of the application. A new message replaces the one on screen and
 * gets its own full 4 seconds.
 */
export function SnackbarHost({ children }: { children: React.ReactNode }) {
  const theme = useAppTheme();
  const bar = theme.controls.snackBar;
  const insets = useContext(SafeAreaInsetsContext);
  const [shown, setShown] = useState<Shown | null>(null);
  const nextId = useRef(1);

  const show = useCallback(
    (message: string, options?: SnackbarOptions) => {
      setShown({
        id: nextId.current++,
        message,
        background: options?.background ?? bar.background,
        icon: options?.icon,
      });
    },
    [bar.background],
  );
  const api = useMemo<SnackbarApi>(
    () => ({
      show,
      showError: (message) => show(message, { background: SNACKBAR_ERROR_COLOR }),
      showSuccess: (message) => show(message, { background: SNACKBAR_SUCCESS_COLOR }),
      hide: () => setShown(null),
    }),
    [show],
  );

  const shownId = shown?.id;
  useEffect(() => {
    if (shownId === undefined) return undefined;
    const timer = setTimeout(
      () => setShown((current) => (current?.id === shownId ? null : current)),
      SNACKBAR_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [shownId]);

  return (
    <SnackbarContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {shown ? (
          <View pointerEvents="box-none" style={[styles.anchor, { bottom: 16 + (insets?.bottom ?? 0) }]}>
            <View
              testID="snackbar"
              accessible
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              style={[styles.bar, { backgroundColor: shown.background, borderRadius: bar.borderRadius }]}
            >
              {shown.icon !== undefined ? (
                <MaterialIcons
                  name={shown.icon}
                  size={20}
                  color={bar.textColor}
                  style={styles.icon}
                  testID="snackbar-icon"
                />
              ) : null}
              <Text
                style={[styles.text, appText('bodyLarge', { size: bar.fontSize }), { color: bar.textColor }]}
              >
                {shown.message}
              </Text>
            </View>
          </View>
        ) : null}
      </View>
    </SnackbarContext.Provider>
  );
}

/** The snackbar of the enclosing `SnackbarHost`. */
export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (!api) throw new Error('useSnackbar must be used inside <SnackbarHost>');
  return api;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  icon: { marginRight: 10 },
  text: { flexShrink: 1 },
  anchor: { position: 'absolute', left: 16, right: 16 },
  bar: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    // Elevation 8, drawn as a shadow the web shows too.
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.2)',
  },
});
