import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/shared/widgets/app-button';

import { AuthErrorBox } from './auth-error-box';
import { AuthSwitchLine } from './auth-switch-line';

/**
 * The end of the login and registration forms: the form's own last failure, the send button
 * (a spinner while the sign-in state works) and the line that leads to the other form.
 */
export function AuthFormFooter({
  error,
  submitText,
  isLoading,
  onSubmit,
  switchQuestion,
  switchAction,
  switchHref,
  onSwitch,
}: {
  error: string | undefined;
  submitText: string;
  isLoading: boolean;
  onSubmit: () => void;
  switchQuestion: string;
  switchAction: string;
  switchHref: string;
  onSwitch: () => void;
}) {
  return (
    <>
      {error !== undefined ? <AuthErrorBox message={error} style={styles.errorBox} /> : null}

      <AppButton text={submitText} isLoading={isLoading} onPress={onSubmit} />

      <View style={styles.switchLine}>
        <AuthSwitchLine
          question={switchQuestion}
          action={switchAction}
          href={switchHref}
          onPress={onSwitch}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  errorBox: { marginBottom: 16 },
  switchLine: { marginTop: 16 },
});
