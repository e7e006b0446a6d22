/*
 * Edits the signed-in user's details in local form state and sends them in one save, started from
 * the top bar or from the button at the bottom. The fields are seeded once, while the avatar and
 * the e-mail comparison keep following the watched user. A save validates, updates the profile,
 * sends the home location if one was picked, refreshes both user sources and then leaves the
 * screen. An error in a request or refresh ends the sequence and shows a message, with the form
 * still filled in.
 */
import { useRouter } from 'expo-router';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/core/state';
import { AppColors, appText, makeStyleSheetFromTheme, useStyleSheet, withOpacity } from '@/core/theme';
import { authProvider, currentUserProvider } from '@/features/auth/data/auth-providers';
import { profileDataProvider, profileUserProvider } from '@/features/profile/data/profile-providers';
import type { Coordinates } from '@/platform/geocoder';
import { userFacingMessage } from '@/services/api-exception';
import { ApiService } from '@/services/api-service';
import { LocationApiService } from '@/services/location-api-service';
import { useMountedRef } from '@/shared/hooks';
import { AddressAutocompleteInput } from '@/shared/widgets/address-autocomplete-input';
import { AppButton } from '@/shared/widgets/app-button';
import { AppInput, AppInputIconButton } from '@/shared/widgets/app-input';
import { FormScope, useForm } from '@/shared/widgets/form';
import { RoundIconButton } from '@/shared/widgets/round-icon-button';
import { useSnackbar } from '@/shared/widgets/snackbar';

import {
  emailChanged,
  validateCurrentPasswordForEmail,
  validateFullName,
  validatePhone,
  validateProfileEmail,
} from './edit-profile-rules';
import { Avatar, avatarLetter } from './components/avatar';
import { ProfileBar } from './components/profile-bar';

/** Name, e-mail, phone and the fixed home location of the signed-in user. */
export function EditProfileScreen() {
  const router = useRouter();
  const mounted = useMountedRef();
  const styles = useStyleSheet(getStyleSheet);
  const auth = useRead(authProvider);
  const profile = useRead(profileDataProvider);
  const loaded = useWatch(profileUserProvider);
  const signedIn = useWatch(currentUserProvider);
  // The loaded profile wins, and the session's user fills in until there is one. This value is
  // live, unlike the fields below.
  const user = loaded ?? signedIn;
  const snackbar = useSnackbar();
  const form = useForm();

  // Filled once from the user shown when the screen opens.
  const [initial] = useState(() => user);
  // The fields start from the snapshot, so a refresh that brings a new user does not overwrite
  // what is being typed.
  const [fullName, setFullName] = useState(initial?.fullName ?? '');
  const [email, setEmail] = useState(initial?.email ?? '');
  const [phone, setPhone] = useState(initial?.phoneNumber ?? '');
  const [baseLocation, setBaseLocation] = useState(initial?.baseLocation ?? '');
  // Set by the address field's onLocationSelected. While it is undefined, save skips the location
  // request, which needs a latitude and a longitude.
  const [home, setHome] = useState<Coordinates | undefined>(undefined);
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [saving, setSaving] = useState(false);

  const needsPassword = emailChanged(email, user?.email);

  const save = async () => {
    if (saving || !form.validate()) return;
    setSaving(true);
    try {
      const api = ApiService.instance;
      api.initialize();
      const trimmedPhone = phone.trim();
      // The steps run strictly in order, so a rejection here skips the location, both refreshes
      // and the navigation. A phone of only spaces is sent as undefined, not as an empty string.
      await api.updateProfile(
        fullName.trim(),
        email.trim(),
        trimmedPhone === '' ? undefined : trimmedPhone,
        needsPassword ? password : undefined,
      );
      if (home !== undefined) {
        const label = baseLocation.trim();
        await LocationApiService.instance.updateUserLocation(
          'base',
          home.latitude,
          home.longitude,
          label === '' ? undefined : label,
        );
      }
      // Both refreshes are awaited before the success message, so a failed refresh is reported as
      // an error although the update request has already gone through.
      await profile.refreshUserProfile();
      await auth.refreshUser();
      // The user may have left while the requests ran; without this check, going back would then
      // act on whatever page is open.
      if (mounted.current) {
        snackbar.showSuccess('Perfil atualizado com sucesso!');
        // When the screen was opened directly there is nothing to go back to, so the profile
        // replaces it and the form does not stay in the history.
        if (router.canGoBack()) router.back();
        else router.replace('/profile');
      }
    } catch (error) {
      if (mounted.current) snackbar.showError('Erro ao atualizar perfil: ' + userFacingMessage(error));
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again.
      if (mounted.current) setSaving(false);
    }
  };

  // Both save controls run the same function and lose their action while saving. With the keyboard
  // open, "handled" lets a tap reach a button inside the scroll view at once instead of only
  // closing the keyboard. The avatar shows the stored name's letter, not the one being typed, and
  // the camera button only opens the settings page.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ProfileBar
        title="Editar Perfil"
        backTestID="edit-back"
        style={styles.bar}
        titleStyle={styles.barTitle}
      >
        <Pressable
          onPress={() => void save()}
          disabled={saving}
          accessibilityRole="button"
          accessibilityLabel="Salvar"
          accessibilityState={{ disabled: saving, busy: saving }}
          style={styles.barAction}
          testID="edit-save-top"
        >
          {saving ? (
            <ActivityIndicator size="small" color={AppColors.brandBlue} />
          ) : (
            <Text style={styles.barActionText}>Salvar</Text>
          )}
        </Pressable>
      </ProfileBar>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.body}>
          <View style={styles.avatarBox}>
            <View style={styles.ring}>
              <Avatar
                url={user?.avatarUrl}
                letters={avatarLetter(user?.fullName)}
                size={100}
                background={withOpacity(AppColors.brandBlue, 0.1)}
                color={AppColors.brandBlue}
                testID="edit-avatar"
              />
            </View>
            <RoundIconButton
              icon="photo-camera"
              label="Alterar foto nas configurações"
              onPress={() => router.push('/profile/settings')}
              size={36}
              iconSize={18}
              iconColor={AppColors.white}
              background={AppColors.brandBlue}
              pressedBackground={AppColors.brandBlueDark}
              style={styles.camera}
              testID="edit-camera"
            />
          </View>

          <FormScope form={form}>
            <View style={styles.fields}>
              <AppInput
                label="Nome completo"
                hint="Digite seu nome completo"
                prefixIcon="person-outline"
                value={fullName}
                onChangeText={setFullName}
                validator={validateFullName}
                testID="edit-name"
              />
              <AppInput
                label="E-mail"
                hint="seuemail@exemplo.com"
                type="email"
                prefixIcon="mail-outline"
                value={email}
                onChangeText={setEmail}
                validator={validateProfileEmail}
                testID="edit-email"
              />
              {needsPassword ? (
                <AppInput
                  label="Senha atual"
                  hint="Digite sua senha atual"
                  type="password"
                  obscureText={!showPassword}
                  prefixIcon="lock-outline"
                  value={password}
                  onChangeText={setPassword}
                  validator={validateCurrentPasswordForEmail}
                  testID="edit-current-password"
                  suffixIcon={
                    <AppInputIconButton
                      icon={showPassword ? 'visibility' : 'visibility-off'}
                      accessibilityLabel={showPassword ? 'Ocultar senha' : 'Mostrar senha'}
                      onPress={() => setShowPassword((s) => !s)}
                    />
                  }
                />
              ) : null}
              <AppInput
                label="Telefone"
                hint="(11) 99999-9999"
                type="phone"
                prefixIcon="phone"
                value={phone}
                onChangeText={setPhone}
                validator={validatePhone}
                testID="edit-phone"
              />
              <AddressAutocompleteInput
                label="Localização Fixa (Casa)"
                hint="Ex: Rua das Flores, 123 - São Paulo, SP"
                icon="home"
                value={baseLocation}
                onChangeText={setBaseLocation}
                onLocationSelected={setHome}
                testID="edit-address"
              />
            </View>
          </FormScope>

          <View style={styles.info}>
            <Text style={styles.infoText}>
              Para alterar sua senha ou foto de perfil, acesse as Configurações.
            </Text>
          </View>

          <AppButton
            text="Salvar Alterações"
            size="large"
            onPress={saving ? undefined : () => void save()}
            testID="edit-save"
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The avatar sizes depend on each other: 100 for the avatar plus 4 of ring padding on each side
 * gives the 108 box, and 54 is half of that. In the text styles the colour follows the appText
 * spread so that it wins over any colour in it.
 */
const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    backgroundColor: theme.controls.appBar.background,
  },
  side: { width: 48, height: 48 },
  barTitle: {
    ...appText('titleMedium', { size: 20, lineHeight: 26 }),
    color: theme.controls.appBar.foreground,
  },
  barAction: {
    minWidth: 64,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  barActionText: { ...appText('labelLarge', { size: 16, weight: 600 }), color: AppColors.brandBlueText },
  scroll: { paddingBottom: 40 },
  body: { padding: 24, width: '100%', maxWidth: 640, alignSelf: 'center', gap: 24 },
  avatarBox: { alignSelf: 'center', width: 108, height: 108 },
  ring: { padding: 4, borderRadius: 54, backgroundColor: withOpacity(AppColors.brandBlue, 0.25) },
  camera: { position: 'absolute', right: 0, bottom: 0 },
  // The address suggestions float below the last field, over the info box and the save button:
  // the fields come first in drawing and in taps (zIndex orders both on the web and on Android).
  fields: { gap: 16, zIndex: 1 },
  info: { backgroundColor: withOpacity(AppColors.brandBlue, 0.08), borderRadius: 12, padding: 14 },
  infoText: { ...appText('bodyMedium', { size: 14, lineHeight: 20 }), color: AppColors.brandBlueDark },
}));
