import { useRouter } from 'expo-router';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, interFamily } from '@/core/theme';
import { ApiService } from '@/services/api-service';
import { AppInput } from '@/shared/widgets/app-input';

import {
  AmberButton,
  AUTH_GREY_BACKGROUND,
  AuthAppBar,
  AuthErrorBox,
  AuthIconCircle,
  useMountedRef,
} from './auth-parts';

export const RESET_FAILED_MESSAGE = 'Erro ao enviar email. Tente novamente.';

export function ForgotPasswordScreen() {
  const router = useRouter();
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const goToLogin = () => router.dismissTo('/login');

  const _submit = async () => {
    const trimmed = email.trim();
    if (!trimmed || sending) return;
    setSending(true);
    setError(undefined);
    try {
      await ApiService.instance.requestPasswordReset(trimmed);
      if (!mounted.current) return;
      setSent(true);
      setSending(false);
    } catch {
      if (!mounted.current) return;
      // The service's own wording is not shown: the same sentence for every failure.
      setError(RESET_FAILED_MESSAGE);
      setSending(false);
    }
  };

  return (
    <SafeAreaView style={styles.page}>
      <AuthAppBar onBack={goToLogin} background={AUTH_GREY_BACKGROUND} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {sent ? (
          <View style={styles.card}>
            <AuthIconCircle icon="mark-email-unread" />
            <Text style={styles.title} accessibilityRole="header">
              Email enviado!
            </Text>
            <Text style={styles.body} testID="reset-sent-text">
              {`Se ${email} estiver cadastrado, você receberá um link para redefinir sua senha.`}
            </Text>
            <Text style={styles.hint}>Verifique também a pasta de spam.</Text>
            <View style={styles.actions}>
              <AmberButton text="Voltar ao login" onPress={goToLogin} />
            </View>
          </View>
        ) : (
          <View style={styles.card}>
            <AuthIconCircle icon="lock-outline" />
            <Text style={styles.title} accessibilityRole="header">
              Esqueceu a senha?
            </Text>
            <Text style={styles.body}>Digite seu email e enviaremos um link para redefinir sua senha.</Text>
            {error !== undefined ? <AuthErrorBox message={error} style={styles.errorBox} /> : null}
            <View style={styles.field}>
              <AppInput
                hint="Seu email cadastrado"
                accessibilityLabel="E-mail"
                type="email"
                prefixIcon="mail-outline"
                value={email}
                onChangeText={setEmail}
                textInputAction="done"
                onSubmitted={() => void _submit()}
              />
            </View>
            <View style={styles.actions}>
              <AmberButton text="Enviar link" onPress={() => void _submit()} isLoading={sending} />
            </View>
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AUTH_GREY_BACKGROUND },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  card: { alignItems: 'center' },
  title: {
    marginTop: 24,
    color: AppColors.darkText,
    fontSize: 26,
    lineHeight: 34,
    letterSpacing: -0.5,
    fontFamily: interFamily(700),
    textAlign: 'center',
  },
  body: {
    marginTop: 12,
    color: AppColors.secondaryText,
    fontSize: 16,
    lineHeight: 24,
    fontFamily: interFamily(400),
    textAlign: 'center',
  },
  hint: {
    marginTop: 16,
    color: AppColors.secondaryText,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: interFamily(400),
    textAlign: 'center',
  },
  errorBox: { alignSelf: 'stretch', marginTop: 20 },
  field: { alignSelf: 'stretch', marginTop: 24 },
  actions: { alignSelf: 'stretch', marginTop: 24 },
});
