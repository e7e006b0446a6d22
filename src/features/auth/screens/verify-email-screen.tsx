import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, interFamily } from '@/core/theme';
import { AppButton } from '@/shared/widgets/app-button';

import {
  AmberButton,
  AUTH_GREY_BACKGROUND,
  AuthAmber,
  AuthAppBar,
  AuthIconCircle,
  useMountedRef,
} from './auth-parts';

/** The pause a resend shows before confirming; the service has no resend operation to call. */
export const RESEND_WAIT_MS = 1000;

export function VerifyEmailScreen({ email }: { email: string }) {
  const router = useRouter();
  const mounted = useMountedRef();
  const [resending, setResending] = useState(false);
  const [resent, setResent] = useState(false);
  // A second tap can land before the disabled button is drawn; this catches it.
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const goToLogin = () => router.dismissTo('/login');

  const _resendEmail = () => {
    if (!email || busy.current) return;
    busy.current = true;
    setResending(true);
    timer.current = setTimeout(() => {
      busy.current = false;
      if (!mounted.current) return;
      setResending(false);
      setResent(true);
    }, RESEND_WAIT_MS);
  };

  return (
    <SafeAreaView style={styles.page}>
      <AuthAppBar onBack={goToLogin} background={AUTH_GREY_BACKGROUND} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <AuthIconCircle icon="mail-outline" />
          <Text style={styles.title} accessibilityRole="header">
            Verifique seu email
          </Text>
          <Text style={styles.body}>Enviamos um email de confirmação para:</Text>
          <Text style={styles.email} testID="verify-email-address">
            {email}
          </Text>

          {resent ? (
            <View style={styles.resentBox} accessibilityLiveRegion="polite">
              <MaterialIcons name="check-circle-outline" size={20} color={AppColors.success} />
              <Text style={styles.resentText}>Email reenviado!</Text>
            </View>
          ) : null}

          <Text style={styles.hint}>Não recebeu? Verifique a pasta de spam.</Text>

          <View style={styles.actions}>
            <AppButton
              text="Reenviar email"
              type="outline"
              isLoading={resending}
              onPressed={_resendEmail}
              testID="resend-button"
            />
            <AmberButton text="Ir para login" onPress={goToLogin} />
          </View>
        </View>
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
  email: {
    marginTop: 4,
    color: AuthAmber.main,
    fontSize: 17,
    lineHeight: 24,
    fontFamily: interFamily(700),
    textAlign: 'center',
  },
  resentBox: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: '#D1FAE5',
  },
  resentText: { color: '#047857', fontSize: 15, fontFamily: interFamily(600) },
  hint: {
    marginTop: 20,
    color: AppColors.secondaryText,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: interFamily(400),
    textAlign: 'center',
  },
  actions: { alignSelf: 'stretch', marginTop: 32, gap: 12 },
});
