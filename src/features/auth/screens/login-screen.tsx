/*
 * Signs the user in with an email and a password and opens the home screen on success. Typed
 * values live in local state, while the shared sign-in state runs the attempt and tells whether it
 * is loading. `handleLogin` is the one path for both the button and the keyboard's "done" key: it
 * checks the form, awaits the login, then reads the outcome from the shared state. A failure is
 * copied into this screen's own `error` for the red box and also raised in the message bar.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { useRead, useWatch } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { AppButton } from '@/shared/widgets/app-button';
import { FormScope, useForm } from '@/shared/widgets/form';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';

import { AuthEmailInput } from './components/auth-email-input';
import { AuthFormFooter } from './components/auth-form-footer';
import { AuthFormPage } from './components/auth-form-page';
import { AuthLogo } from './components/auth-logo';
import { AuthPasswordInput } from './components/auth-password-input';
import { useScreenSnackbar } from './components/use-screen-snackbar';

export const LOGIN_FAILED_FALLBACK = 'Erro ao realizar login.';

/** The login form's own password rule: it only refuses what cannot be a password at all. */
export function validateLoginPassword(value: string | null | undefined): string | undefined {
  // Null, undefined and an empty string all end here, so the length check below has a real string.
  if (!value) return 'Digite sua senha';
  // Five characters are refused and six pass. Nothing is trimmed, so spaces count too.
  if (value.length < 6) return 'Mínimo 6 caracteres';
  return undefined;
}

export function LoginScreen() {
  const router = useRouter();
  const auth = useRead(authProvider);
  // The watched value redraws the screen and drives the button's spinner; `handleLogin` reads
  // `auth.state` instead, because this constant keeps the value of the render it came from.
  const state = useWatch(authProvider);
  const snackbar = useScreenSnackbar();
  const form = useForm();
  const mounted = useMountedRef();
  const passwordRef = useRef<TextInput>(null);

  // A registration hands over the new account's address.
  const { email: givenEmail } = useLocalSearchParams<{ email?: string }>();
  const [email, setEmail] = useState(givenEmail ?? '');
  const [password, setPassword] = useState('');
  // The initial state is read on the first mount only. When a registration returns to a login that
  // is still mounted, the address arrives as a changed parameter and this effect fills it in.
  // Without a given address, what the user typed is left alone.
  useEffect(() => {
    if (givenEmail) setEmail(givenEmail);
  }, [givenEmail]);
  // The failure of this screen's own last attempt: the sign-in state holds one error for all the
  // sign-in screens, and a registration failure is not this form's business.
  const [error, setError] = useState<string | undefined>(undefined);

  const handleLogin = async () => {
    // The button is disabled while a login runs; the keyboard's "done" key is not.
    if (auth.state.isLoading) return;
    // Stops before the old error is cleared, so a form that fails its checks leaves the red box as
    // it was.
    if (!form.validate()) return;
    setError(undefined);
    // Only the address is trimmed; spaces in a password may be meant.
    const ok = await auth.login(email.trim(), password);
    if (!mounted.current) return;
    if (ok) {
      router.dismissTo('/home');
    } else {
      // Read after the await, so this is the new failure. If the state carries no text, the red
      // box stays away and the bar alone speaks, with the fallback.
      setError(auth.state.error);
      snackbar.showError(auth.state.error ?? LOGIN_FAILED_FALLBACK);
    }
  };

  return (
    <AuthFormPage
      title="Bem-vindo de volta"
      subtitle={'Entre para conectar-se com\nquem perdeu ou achou.'}
      centered
      header={<AuthLogo />}
    >
      <FormScope form={form}>
        <View style={styles.fields}>
          <AuthEmailInput
            value={email}
            onChangeText={setEmail}
            onSubmitted={() => passwordRef.current?.focus()}
          />
          <AuthPasswordInput
            ref={passwordRef}
            label="Senha"
            value={password}
            onChangeText={setPassword}
            validator={validateLoginPassword}
            textInputAction="done"
            onSubmitted={() => void handleLogin()}
          />
        </View>
      </FormScope>

      <AppButton
        text="Esqueceu a senha?"
        type="text"
        isFullWidth={false}
        onPress={() => router.push('/forgot-password')}
        style={styles.forgot}
      />

      <AuthFormFooter
        error={error}
        submitText="Entrar"
        isLoading={state.isLoading}
        onSubmit={() => void handleLogin()}
        switchQuestion="Não tem uma conta? "
        switchAction="Cadastre-se"
        switchHref="/register"
        onSwitch={() => router.push('/register')}
      />
    </AuthFormPage>
  );
}

const styles = StyleSheet.create({
  fields: { marginTop: 32, gap: 16 },
  forgot: { alignSelf: 'flex-end', marginTop: 4, marginBottom: 8 },
});
