import { useLocalSearchParams, useRouter } from 'expo-router';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/core/state';
import { AppColors, appText } from '@/core/theme';
import { Validators } from '@/core/utils/validators';
import { authProvider } from '@/features/auth/data/auth-providers';
import { AppButton } from '@/shared/widgets/app-button';
import { AppInput } from '@/shared/widgets/app-input';
import { FormScope, useForm } from '@/shared/widgets/form';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';

import { AuthErrorBox } from './components/auth-error-box';
import { AuthLogo } from './components/auth-logo';
import { AuthPasswordInput } from './components/auth-password-input';
import { AuthSwitchLine } from './components/auth-switch-line';
import { useScreenSnackbar } from './components/use-screen-snackbar';

export const LOGIN_FAILED_FALLBACK = 'Erro ao realizar login.';

/** The login form's own password rule: it only refuses what cannot be a password at all. */
export function validateLoginPassword(value: string | null | undefined): string | undefined {
  if (!value) return 'Digite sua senha';
  if (value.length < 6) return 'Mínimo 6 caracteres';
  return undefined;
}

export function LoginScreen() {
  const router = useRouter();
  const auth = useRead(authProvider);
  const state = useWatch(authProvider);
  const snackbar = useScreenSnackbar();
  const form = useForm();
  const mounted = useMountedRef();
  const passwordRef = useRef<TextInput>(null);

  // A registration hands over the new account's address.
  const { email: givenEmail } = useLocalSearchParams<{ email?: string }>();
  const [email, setEmail] = useState(givenEmail ?? '');
  const [password, setPassword] = useState('');
  useEffect(() => {
    if (givenEmail) setEmail(givenEmail);
  }, [givenEmail]);
  // The failure of this screen's own last attempt: the sign-in state holds one error for all the
  // sign-in screens, and a registration failure is not this form's business.
  const [error, setError] = useState<string | undefined>(undefined);

  const _handleLogin = async () => {
    // The button is disabled while a login runs; the keyboard's "done" key is not.
    if (auth.state.isLoading) return;
    if (!form.validate()) return;
    setError(undefined);
    const ok = await auth.login(email.trim(), password);
    if (!mounted.current) return;
    if (ok) {
      router.dismissTo('/home');
    } else {
      setError(auth.state.error);
      snackbar.showError(auth.state.error ?? LOGIN_FAILED_FALLBACK);
    }
  };

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <AuthLogo />
        <Text style={styles.title} accessibilityRole="header">
          Bem-vindo de volta
        </Text>
        <Text style={styles.subtitle}>{'Entre para conectar-se com\nquem perdeu ou achou.'}</Text>

        <FormScope form={form}>
          <View style={styles.fields}>
            <AppInput
              label="E-mail"
              hint="seuemail@exemplo.com"
              type="email"
              prefixIcon="mail-outline"
              value={email}
              onChangeText={setEmail}
              validator={Validators.validateEmail}
              textInputAction="next"
              onSubmitted={() => passwordRef.current?.focus()}
            />
            <AuthPasswordInput
              ref={passwordRef}
              label="Senha"
              value={password}
              onChangeText={setPassword}
              validator={validateLoginPassword}
              textInputAction="done"
              onSubmitted={() => void _handleLogin()}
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

        {error !== undefined ? <AuthErrorBox message={error} style={styles.errorBox} /> : null}

        <AppButton text="Entrar" isLoading={state.isLoading} onPress={() => void _handleLogin()} />

        <View style={styles.switchLine}>
          <AuthSwitchLine
            question="Não tem uma conta? "
            action="Cadastre-se"
            href="/register"
            onPress={() => router.push('/register')}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  title: {
    marginTop: 24,
    textAlign: 'center',
    color: AppColors.darkText,
    ...appText('headlineSmall', { size: 28, weight: 700, lineHeight: 36, letterSpacing: -0.5 }),
  },
  subtitle: {
    marginTop: 8,
    textAlign: 'center',
    color: AppColors.secondaryText,
    ...appText('bodyLarge', { size: 16, lineHeight: 24 }),
  },
  fields: { marginTop: 32, gap: 16 },
  forgot: { alignSelf: 'flex-end', marginTop: 4, marginBottom: 8 },
  errorBox: { marginBottom: 16 },
  switchLine: { marginTop: 16 },
});
