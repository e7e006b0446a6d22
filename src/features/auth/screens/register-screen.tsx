/*
 * Collects the data of a new account, asks for consent to the terms and sends it all to the shared
 * sign-in state. `handleRegister` runs its checks in order: no attempt under way, valid fields,
 * accepted terms. After the call there are three ways on: to the verification screen, to the login
 * with the address filled in, or back to this form with the failure in the red box. The fields are
 * chained through refs, so the keyboard leads from the name to the confirmation and then submits.
 */
import { useRouter, type Href } from 'expo-router';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { AppConfig } from '@/core/config/app-config';
import { useRead, useWatch } from '@/core/state';
import { AppColors, appText } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { Validators } from '@/core/utils/validators';
import { authProvider } from '@/features/auth/data/auth-providers';
import { openExternal } from '@/platform/links';
import { linkProps, spacePressProps } from '@/shared/widgets/a11y';
import { AppInput } from '@/shared/widgets/app-input';
import { FormScope, useForm } from '@/shared/widgets/form';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';

import { AuthAppBar } from './components/auth-app-bar';
import { AuthEmailInput } from './components/auth-email-input';
import { AuthFormFooter } from './components/auth-form-footer';
import { AuthFormPage } from './components/auth-form-page';
import { AuthPasswordInput } from './components/auth-password-input';
import { useScreenSnackbar } from './components/use-screen-snackbar';

export const TERMS_REQUIRED_MESSAGE = 'Você deve aceitar os termos de uso';
export const ACCOUNT_CREATED_MESSAGE = 'Conta criada com sucesso! Faça login.';

/** Where the verification screen is opened for an address ("+" and "@" survive the query). */
export function verifyEmailAddress(email: string): string {
  // Without the encoding a "+" in a query may be read as a space. For example, "a+b@c" becomes
  // "a%2Bb%40c".
  return `/verify-email?sent=true&email=${encodeURIComponent(email)}`;
}

export function RegisterScreen() {
  const router = useRouter();
  const auth = useRead(authProvider);
  // Used for the button's spinner. The handler reads `auth.state`, which is still current after an
  // await, while this constant belongs to one render.
  const state = useWatch(authProvider);
  const snackbar = useScreenSnackbar();
  const form = useForm();
  const mounted = useMountedRef();
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Consent starts as not given and sits outside the form scope, so `form.validate()` does not
  // cover it and `handleRegister` checks it separately.
  const [acceptedTerms, setAcceptedTerms] = useState(false);
  // Only this form's own failure: a wrong password on the login screen is not shown here.
  const [error, setError] = useState<string | undefined>(undefined);

  // Shared by the checkbox, the space key and the sentence beside it. The update works from the
  // previous value, so quick repeated presses each count.
  const toggleTerms = () => setAcceptedTerms((accepted) => !accepted);

  // A screen opened directly, for instance from a link, has no history to go back to. The login
  // then takes its place, so the arrow still leads somewhere.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/login');
  };

  const handleRegister = async () => {
    // This stops the keyboard's "done" key from starting a second registration while the sign-in
    // state is busy.
    if (auth.state.isLoading) return;
    if (!form.validate()) return;
    // Comes after the field checks: with a bad field and the box unticked, the user first sees the
    // field's message and hears about the terms on the next try. The bar is red, so
    // `useScreenSnackbar` takes it down when the user leaves the screen.
    if (!acceptedTerms) {
      snackbar.showError(TERMS_REQUIRED_MESSAGE);
      return;
    }
    // A bar about the terms left from the last try no longer applies.
    snackbar.hide();
    setError(undefined);
    // Trimmed once and used three times, so the account, the verification route and the login all
    // get the same address.
    const trimmedEmail = email.trim();
    // A false result has two meanings, a failed attempt or an account that is ready to use; only
    // the error in the state tells them apart below. `acceptedTerms` is true whenever this line is
    // reached.
    const needsVerification = await auth.register(name.trim(), trimmedEmail, password, acceptedTerms);
    // If the user has left in the meantime, neither the messages nor the navigation below may run,
    // or they would pull the user away from another screen.
    if (!mounted.current) return;
    // Copies the outcome either way: a failure fills the red box, and undefined keeps it empty.
    setError(auth.state.error);
    if (needsVerification) {
      // `replace` takes the finished form out of the history, so going back from the verification
      // does not reopen it. The cast is needed because the route is built as a plain string.
      router.replace(verifyEmailAddress(trimmedEmail) as Href);
    } else if (auth.state.error === undefined) {
      // Accepted and usable at once: say so and hand over to the login, instead of a silent form.
      snackbar.showSuccess(ACCOUNT_CREATED_MESSAGE);
      // The login opens with the new account's address filled in: only the password is left.
      router.dismissTo({ pathname: '/login', params: { email: trimmedEmail } });
    }
    // Otherwise the failure shows in the red box.
  };

  // The confirmation's validator is created again on each render and so compares with the password
  // as it stands now. In the terms sentence the two links are nested texts with their own press
  // handlers, so a tap on one opens its page, while a tap on the other words toggles the box.
  return (
    <AuthFormPage
      title="Criar conta"
      subtitle={'Preencha os dados abaixo para começar\nsua jornada de recompensas.'}
      top={<AuthAppBar onBack={goBack} />}
    >
      <FormScope form={form}>
        <View style={styles.fields}>
          <AppInput
            label="Nome completo"
            hint="Ex: Maria Silva"
            prefixIcon="person-outline"
            value={name}
            onChangeText={setName}
            validator={Validators.validateName}
            textInputAction="next"
            onSubmitted={() => emailRef.current?.focus()}
          />
          <AuthEmailInput
            ref={emailRef}
            value={email}
            onChangeText={setEmail}
            onSubmitted={() => passwordRef.current?.focus()}
          />
          <AuthPasswordInput
            ref={passwordRef}
            label="Senha"
            value={password}
            onChangeText={setPassword}
            validator={Validators.validatePassword}
            textInputAction="next"
            onSubmitted={() => confirmRef.current?.focus()}
          />
          <AuthPasswordInput
            ref={confirmRef}
            label="Confirmar senha"
            subject="confirmação de senha"
            value={confirmation}
            onChangeText={setConfirmation}
            validator={(value) => Validators.validateConfirmPassword(value, password)}
            textInputAction="done"
            onSubmitted={() => void handleRegister()}
          />
        </View>
      </FormScope>

      <View style={styles.terms}>
        <Pressable
          onPress={toggleTerms}
          accessibilityRole="checkbox"
          accessibilityLabel="Aceito os Termos de Uso e a Política de Privacidade"
          aria-checked={acceptedTerms}
          {...spacePressProps(toggleTerms)}
          style={styles.checkboxTouch}
          testID="terms-checkbox"
        >
          <View style={[styles.checkbox, acceptedTerms ? styles.checkboxOn : null]}>
            {acceptedTerms ? <MaterialIcons name="check" size={18} color={AppColors.white} /> : null}
          </View>
        </Pressable>
        <Text style={styles.termsText} onPress={toggleTerms} testID="terms-sentence">
          Eu concordo com os{' '}
          <Text
            style={styles.link}
            accessibilityRole="link"
            {...linkProps(AppConfig.termsUrl, () => void openExternal(AppConfig.termsUrl))}
          >
            Termos de Uso
          </Text>
          {' e '}
          <Text
            style={styles.link}
            accessibilityRole="link"
            {...linkProps(AppConfig.privacyUrl, () => void openExternal(AppConfig.privacyUrl))}
          >
            Política de Privacidade
          </Text>
        </Text>
      </View>

      <AuthFormFooter
        error={error}
        submitText="Criar conta"
        isLoading={state.isLoading}
        onSubmit={() => void handleRegister()}
        switchQuestion="Já tem uma conta? "
        switchAction="Entrar"
        switchHref="/login"
        onSwitch={() => router.dismissTo('/login')}
      />
    </AuthFormPage>
  );
}

/**
 * The checkbox is 22 wide inside a 48-wide touch area, which leaves 13 on each side. The left
 * margin of -12 pulls the row back, so the visible box sits 1 from the edge of the fields above.
 */
const styles = StyleSheet.create({
  fields: { marginTop: 28, gap: 16 },
  terms: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 16, marginLeft: -12 },
  checkboxTouch: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: AppColors.hint,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  checkboxOn: { backgroundColor: AppColors.brandBlue, borderColor: AppColors.brandBlue },
  termsText: {
    flex: 1,
    color: AppColors.secondaryText,
    ...appText('bodyMedium', { size: 14, lineHeight: 22 }),
    paddingVertical: 4,
  },
  link: {
    color: AppColors.brandBlueText,
    ...appText('bodyMedium', { size: 14, weight: 600, lineHeight: 22 }),
  },
});
