/*
 * Asks for an email address and requests a reset link, showing one of two cards in the same page
 * depending on `sent`. The button and the keyboard's "done" key both run `submit`, which trims the
 * address, marks the request as running and awaits the service. Success swaps the form for the
 * confirmation; failure keeps the form and the typed address, so the user can try again at once.
 */
import { useRouter } from 'expo-router';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appText } from '@/core/theme';
import { ApiService } from '@/services/api-service';
import { AppInput } from '@/shared/widgets/app-input';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';

import { AmberButton } from './components/amber-button';
import { AuthCardHeading } from './components/auth-card-heading';
import { AuthCardPage } from './components/auth-card-page';
import { AuthErrorBox } from './components/auth-error-box';

export const RESET_FAILED_MESSAGE = 'Erro ao enviar email. Tente novamente.';

export function ForgotPasswordScreen() {
  const router = useRouter();
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  // Nothing sets this back to false: once the confirmation shows, it stays until the screen is
  // left.
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  // `dismissTo` goes back to a login already in the stack rather than putting a second one on top.
  // The back arrow shares this path.
  const goToLogin = () => router.dismissTo('/login');

  const submit = async () => {
    const trimmed = email.trim();
    // A blank address, such as three spaces, ends here without a message. The `sending` check is
    // needed for the keyboard's "done" key, which the disabled button does not stop.
    if (!trimmed || sending) return;
    setSending(true);
    // Takes the red box of the last try away before the new request starts.
    setError(undefined);
    try {
      await ApiService.instance.requestPasswordReset(trimmed);
      // The user may leave while the request runs; a late answer must then change nothing.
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

  // The confirmation is worded with "Se", so it does not claim that the address belongs to an
  // account.
  return (
    <AuthCardPage onBack={goToLogin}>
      {sent ? (
        <>
          <AuthCardHeading
            icon="mark-email-unread"
            title="Email enviado!"
            body={`Se ${email} estiver cadastrado, você receberá um link para redefinir sua senha.`}
            bodyTestID="reset-sent-text"
          />
          <Text style={styles.hint}>Verifique também a pasta de spam.</Text>
          <View style={styles.actions}>
            <AmberButton text="Voltar ao login" onPress={goToLogin} />
          </View>
        </>
      ) : (
        <>
          <AuthCardHeading
            icon="lock-outline"
            title="Esqueceu a senha?"
            body="Digite seu email e enviaremos um link para redefinir sua senha."
          />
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
              onSubmitted={() => void submit()}
            />
          </View>
          <View style={styles.actions}>
            <AmberButton text="Enviar link" onPress={() => void submit()} isLoading={sending} />
          </View>
        </>
      )}
    </AuthCardPage>
  );
}

const styles = StyleSheet.create({
  hint: {
    marginTop: 16,
    color: AppColors.secondaryText,
    ...appText('bodyMedium', { size: 14, lineHeight: 20 }),
    textAlign: 'center',
  },
  errorBox: { alignSelf: 'stretch', marginTop: 20 },
  field: { alignSelf: 'stretch', marginTop: 24 },
  actions: { alignSelf: 'stretch', marginTop: 24 },
});
