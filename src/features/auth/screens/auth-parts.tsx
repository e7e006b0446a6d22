import { useFocusEffect } from 'expo-router';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextInput,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, type AppIconName, appText } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { linkProps } from '@/shared/widgets/a11y';
import { AppInput, AppInputIconButton } from '@/shared/widgets/app-input';
import type { FieldValidator } from '@/shared/widgets/form';
import { useSnackbar, type SnackbarApi } from '@/shared/widgets/snackbar';

const logo = require('../../../../assets/images/logo.png') as number;

/** The verification and password-reset screens speak in amber, the colour of "check your mail". */
export const AuthAmber = {
  main: AppColors.amberDark,
  pressed: AppColors.amberPressed,
  soft: AppColors.amberPale,
} as const;

/** Light grey page behind the verification and password-reset cards. */
export const AUTH_GREY_BACKGROUND = AppColors.subtleLight;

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

/** The logo inside a white circle with a soft shadow. */
export function AuthLogo({ size = 96, children }: { size?: number; children?: React.ReactNode }) {
  return (
    <View
      testID="auth-logo"
      style={[styles.logoCircle, { width: size, height: size, borderRadius: size / 2 }]}
      accessibilityRole="image"
      accessibilityLabel="Logotipo Trovana"
    >
      <Image source={logo} style={{ width: size * 0.66, height: size * 0.66 }} resizeMode="contain" />
      {children}
    </View>
  );
}

/**
 * A password field that starts hidden, with the eye that shows and hides it. `subject` names
 * what the eye's label speaks of ("senha", "confirmação de senha").
 */
export function AuthPasswordInput({
  ref,
  label,
  subject = 'senha',
  value,
  onChangeText,
  validator,
  textInputAction,
  onSubmitted,
}: {
  ref?: React.Ref<TextInput>;
  label: string;
  subject?: string;
  value: string;
  onChangeText: (text: string) => void;
  validator: FieldValidator;
  textInputAction: 'next' | 'done';
  onSubmitted: () => void;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <AppInput
      ref={ref}
      label={label}
      hint="••••••••"
      type="password"
      obscureText={hidden}
      prefixIcon="lock-outline"
      suffixIcon={
        <AppInputIconButton
          icon={hidden ? 'visibility' : 'visibility-off'}
          accessibilityLabel={hidden ? `Mostrar ${subject}` : `Ocultar ${subject}`}
          onPress={() => setHidden((was) => !was)}
        />
      }
      value={value}
      onChangeText={onChangeText}
      validator={validator}
      textInputAction={textInputAction}
      onSubmitted={onSubmitted}
    />
  );
}

/** A light red box with the error icon, for the sign-in state's last failure. */
export function AuthErrorBox({ message, style }: { message: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View testID="auth-error-box" style={[styles.errorBox, style]} accessibilityRole="alert">
      <MaterialIcons name="error-outline" size={22} color={AppColors.danger} />
      <Text style={styles.errorText} testID="auth-error-text">
        {message}
      </Text>
    </View>
  );
}

/** A round badge with an icon, on top of the verification and reset cards. */
export function AuthIconCircle({ icon }: { icon: AppIconName }) {
  return (
    <View style={styles.iconCircle} accessible={false}>
      <MaterialIcons name={icon} size={44} color={AuthAmber.main} />
    </View>
  );
}

/** The grey page of the mail screens: a back arrow on top, one centred card below. */
export function AuthCardPage({ onBack, children }: { onBack: () => void; children: React.ReactNode }) {
  return (
    <SafeAreaView style={styles.cardPage}>
      <AuthAppBar onBack={onBack} background={AUTH_GREY_BACKGROUND} />
      <ScrollView contentContainerStyle={styles.cardContent} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>{children}</View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** The top of a mail card: the amber icon badge, the title and one line of explanation. */
export function AuthCardHeading({
  icon,
  title,
  body,
  bodyTestID,
}: {
  icon: AppIconName;
  title: string;
  body: string;
  bodyTestID?: string;
}) {
  return (
    <>
      <AuthIconCircle icon={icon} />
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.cardBody} testID={bodyTestID}>
        {body}
      </Text>
    </>
  );
}

/** A flat app bar with a back arrow only; the screens below carry their own titles. */
export function AuthAppBar({
  onBack,
  background = AppColors.white,
}: {
  onBack: () => void;
  background?: string;
}) {
  return (
    <View style={[styles.appBar, { backgroundColor: background }]}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        style={({ pressed }) => [styles.backButton, pressed ? styles.backPressed : null]}
      >
        <MaterialIcons name="arrow-back" size={24} color={AppColors.mainText} />
      </Pressable>
    </View>
  );
}

/** Full-width amber pill of the mail screens; shows a white spinner instead of the label while busy. */
export function AmberButton({
  text,
  onPress,
  isLoading = false,
}: {
  text: string;
  onPress: () => void;
  isLoading?: boolean;
}) {
  return (
    <Pressable
      onPress={isLoading ? undefined : onPress}
      disabled={isLoading}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      style={({ pressed }) => [
        styles.amberButton,
        { backgroundColor: pressed ? AuthAmber.pressed : AuthAmber.main },
      ]}
    >
      {isLoading ? (
        <ActivityIndicator testID="amber-button-spinner" size="small" color={AppColors.onWarning} />
      ) : (
        <Text style={styles.amberLabel}>{text}</Text>
      )}
    </Pressable>
  );
}

/** "Não tem uma conta? Cadastre-se" style line: plain question, bold tappable answer. */
export function AuthSwitchLine({
  question,
  action,
  href,
  onPress,
}: {
  question: string;
  action: string;
  /** The route the answer leads to, so that the web draws it as a real link. */
  href: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.switchLine}>
      <Text style={styles.switchQuestion}>{question}</Text>
      <Pressable
        {...linkProps(href, onPress)}
        accessibilityRole="link"
        accessibilityLabel={action}
        hitSlop={{ top: 4, bottom: 4, left: 8, right: 8 }}
        style={styles.switchAction}
      >
        <Text style={styles.switchActionText}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  logoCircle: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: AppColors.white,
    boxShadow: '0px 8px 24px rgba(15, 23, 42, 0.12)',
  },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    backgroundColor: AppColors.dangerContainer,
    borderWidth: 1,
    borderColor: AppColors.dangerBorder,
  },
  errorText: {
    flex: 1,
    color: AppColors.dangerText,
    ...appText('labelMedium', { size: 14, lineHeight: 20 }),
  },
  iconCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AuthAmber.soft,
  },
  cardPage: { flex: 1, backgroundColor: AUTH_GREY_BACKGROUND },
  cardContent: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  card: { alignItems: 'center' },
  cardTitle: {
    marginTop: 24,
    color: AppColors.darkText,
    ...appText('headlineSmall', { size: 26, weight: 700, lineHeight: 34, letterSpacing: -0.5 }),
    textAlign: 'center',
  },
  cardBody: {
    marginTop: 12,
    color: AppColors.secondaryText,
    ...appText('bodyLarge', { size: 16, lineHeight: 24 }),
    textAlign: 'center',
  },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  backButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  backPressed: { backgroundColor: 'rgba(13, 19, 26, 0.08)' },
  amberButton: {
    alignSelf: 'stretch',
    minHeight: 56,
    borderRadius: 9999,
    paddingHorizontal: 24,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 12px rgba(217, 119, 6, 0.25)',
  },
  amberLabel: {
    color: AppColors.onWarning,
    ...appText('titleSmall', { size: 16, weight: 600 }),
    textAlign: 'center',
  },
  switchLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
  switchQuestion: { color: AppColors.secondaryText, ...appText('bodyLarge', { size: 15 }) },
  switchAction: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 4 },
  switchActionText: { color: AppColors.brandBlueText, ...appText('titleSmall', { size: 15, weight: 700 }) },
});
