/*
 * Shows the address a confirmation email was sent to and offers two ways on: ask for the email
 * again, or go to login. A resend runs through a busy ref, which blocks overlapping requests, and
 * two state flags, one for the button's spinner and one for the green confirmation box. The
 * mounted ref is checked after the request, so an answer that arrives once the screen is gone
 * touches neither state nor snackbar. Failures end in one fixed message, whatever was thrown.
 */
import { useRouter } from 'expo-router';
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appText, textShade } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { ApiService } from '@/services/api-service';
import { AppButton } from '@/shared/widgets/app-button';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';

import { AmberButton } from './components/amber-button';
import { AuthCardHeading } from './components/auth-card-heading';
import { AuthCardPage } from './components/auth-card-page';
import { AuthAmber } from './components/auth-colors';
import { useScreenSnackbar } from './components/use-screen-snackbar';

export const RESEND_FAILED_MESSAGE = 'Não foi possível reenviar o e-mail. Tente novamente.';

export function VerifyEmailScreen({ email }: { email: string }) {
  const router = useRouter();
  const mounted = useMountedRef();
  const snackbar = useScreenSnackbar();
  const [resending, setResending] = useState(false);
  const [resent, setResent] = useState(false);
  // A second tap can land before the disabled button is drawn; this catches it.
  const busy = useRef(false);

  // Shared by the card's back control and the amber button, so both leave by the same route.
  // dismissTo goes back to a login screen already in the stack instead of pushing a second one.
  const goToLogin = () => router.dismissTo('/login');

  const resendEmail = async () => {
    // With an empty address a tap does nothing: no request, no spinner, no message. The ref is
    // read here rather than `resending`, because state captured by this render would still be
    // false on a quick second tap.
    if (!email || busy.current) return;
    busy.current = true;
    setResending(true);
    // The green box speaks of the latest try only.
    setResent(false);
    try {
      await ApiService.instance.resendVerificationEmail(email);
      // Returning from inside the try still runs the finally block, so the busy flag is released
      // on this path too.
      if (!mounted.current) return;
      setResent(true);
    } catch {
      if (!mounted.current) return;
      // Whatever the cause (too soon, no network), the user can only try again later.
      snackbar.showError(RESEND_FAILED_MESSAGE);
    } finally {
      // Released after success and failure alike; otherwise one failed try would block later ones
      // for as long as the screen lives.
      busy.current = false;
      if (mounted.current) setResending(false);
    }
  };

  return (
    <AuthCardPage onBack={goToLogin}>
      <AuthCardHeading
        icon="mail-outline"
        title="Verifique seu email"
        body="Enviamos um email de confirmação para:"
      />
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
          onPress={() => void resendEmail()}
          testID="resend-button"
        />
        <AmberButton text="Ir para login" onPress={goToLogin} />
      </View>
    </AuthCardPage>
  );
}

const styles = StyleSheet.create({
  email: {
    marginTop: 4,
    color: textShade(AuthAmber.main),
    ...appText('titleSmall', { size: 17, weight: 700, lineHeight: 24 }),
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
    backgroundColor: AppColors.successPale,
  },
  resentText: { color: AppColors.successDark, ...appText('titleSmall', { size: 15, weight: 600 }) },
  hint: {
    marginTop: 20,
    color: AppColors.secondaryText,
    ...appText('bodyMedium', { size: 14, lineHeight: 20 }),
    textAlign: 'center',
  },
  actions: { alignSelf: 'stretch', marginTop: 32, gap: 12 },
});
