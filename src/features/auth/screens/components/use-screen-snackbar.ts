import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef } from 'react';

import { useSnackbar, type SnackbarApi } from '@/shared/widgets/snackbar';

/**
 * The message bar as a sign-in screen uses it: a red bar this screen raised is taken down when the
 * user moves to another screen, so a failed login never speaks over the registration form. Green
 * bars stay: they announce where the user is going ("Conta criada com sucesso! Faça login.").
 */
export function useScreenSnackbar(): SnackbarApi {
  const snackbar = useSnackbar();
  const raisedError = useRef(false);
  useFocusEffect(
    useCallback(
      () => () => {
        if (raisedError.current) snackbar.hide();
        raisedError.current = false;
      },
      [snackbar],
    ),
  );
  return useMemo<SnackbarApi>(
    () => ({
      showError: (message) => {
        raisedError.current = true;
        snackbar.showError(message);
      },
      showSuccess: (message) => {
        raisedError.current = false;
        snackbar.showSuccess(message);
      },
      show: (message, options) => {
        raisedError.current = false;
        snackbar.show(message, options);
      },
      hide: () => {
        raisedError.current = false;
        snackbar.hide();
      },
    }),
    [snackbar],
  );
}
