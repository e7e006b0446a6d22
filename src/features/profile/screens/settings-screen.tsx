/*
 * Lets a signed-in user change the profile photo and password, switch live alerts, open the
 * policies, export their data and delete the account. The photo, password and export actions pass
 * through `run`, which sets a shared busy flag, awaits the work and reports the result in a
 * snackbar. Account deletion handles the flag itself, because a success must leave it set. The
 * busy flag disables the other controls, so these actions don't overlap. Answers that arrive after
 * the screen has gone are dropped by checking `mounted` after an await.
 */
import { useRouter } from 'expo-router';
import React, { useState } from 'react';
import { Platform, ScrollView, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppConfig } from '@/core/config/app-config';
import { useRead, useWatch } from '@/core/state';
import { AppColors, appText, makeStyleSheetFromTheme, useStyleSheet, withOpacity } from '@/core/theme';
import { authProvider, currentUserProvider } from '@/features/auth/data/auth-providers';
import {
  alertsEnabledProvider,
  isSocketConnectedProvider,
  socketAlertProvider,
} from '@/features/notifications/data/socket-providers';
import { clipboardPort } from '@/platform/clipboard';
import { imagePicker } from '@/platform/image-picker';
import { openExternal } from '@/platform/links';
import { ApiService } from '@/services/api-service';
import { userFacingMessage } from '@/services/api-exception';
import { useMountedRef } from '@/shared/hooks';
import { useConfirmDialog } from '@/shared/widgets/app-dialog';
import { AppButton } from '@/shared/widgets/app-button';
import { FormScope, useForm } from '@/shared/widgets/form';
import { RoundIconButton } from '@/shared/widgets/round-icon-button';
import { useSnackbar } from '@/shared/widgets/snackbar';

import { confirmPasswordRule, validateCurrentPassword, validateNewPassword } from './password-rules';
import { Avatar, avatarLetter } from './components/avatar';
import { ProfileBar } from './components/profile-bar';
import { SectionTitle } from './components/section-title';
import { LinkList, type LinkListRow } from './settings/components/link-list';
import { PasswordField } from './settings/components/password-field';
import { DeleteAccountDialog, ExportDialog } from './settings-dialogs';
import { pushStatusText, usePushStatus } from './use-push-status';

/** The gallery pick for a profile photo. */
export const AVATAR_PICK = { maxSize: 1024, quality: 0.85 } as const;

export const ACCOUNT_DELETED_MESSAGE = 'Conta excluída com sucesso.';

/** Photo, password, live alerts, policies, export and account deletion. */
export function SettingsScreen() {
  const router = useRouter();
  // Read after an await, when the user may already have left, so that late results neither set
  // state nor show a message.
  const mounted = useMountedRef();
  const styles = useStyleSheet(getStyleSheet);
  // `auth` and `alerts` are only called on, so they are read; the values that appear on screen
  // (`user`, `alertsEnabled`, `connected`) are watched, so that a change redraws it.
  const auth = useRead(authProvider);
  const user = useWatch(currentUserProvider);
  const alerts = useRead(socketAlertProvider);
  const alertsEnabled = useWatch(alertsEnabledProvider);
  const connected = useWatch(isSocketConnectedProvider);
  // Without the Firebase project's file in the build, or offline, the device gets no push token:
  // the user is told here rather than only the log.
  const pushProblem = pushStatusText(usePushStatus());
  const snackbar = useSnackbar();
  const { dialog, confirm } = useConfirmDialog();
  const form = useForm();

  // The three password texts live here rather than in the fields: `changePassword` sends and
  // clears them, and the rule for the repeated password needs the new one.
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  // One flag for photo, password, export and deletion. While it is set, their buttons and rows,
  // the password fields and the alerts switch are all disabled.
  const [busy, setBusy] = useState(false);
  // `undefined` means no export dialog. The render tests for exactly that, so an empty export
  // would still open it.
  const [exported, setExported] = useState<string | undefined>(undefined);
  // Holds the resolver of the pending deletion question. Its presence is what shows the dialog,
  // and calling it with true or false is the answer.
  const [deleteAsk, setDeleteAsk] = useState<((yes: boolean) => void) | undefined>(undefined);

  // A missing user, a missing address and an empty one all count as no photo, which changes the
  // hint and hides the remove button.
  const hasPhoto = user?.avatarUrl !== undefined && user.avatarUrl !== '';

  /** Runs one action with the busy flag set, and says how it went. */
  const run = async (work: () => Promise<string | undefined>, failurePrefix: string) => {
    setBusy(true);
    try {
      // The work resolves to the success text, or to `undefined` when there is nothing to
      // announce, as after a cancelled pick or an export that opens its own dialog.
      const done = await work();
      if (done !== undefined && mounted.current) snackbar.showSuccess(done);
    } catch (error) {
      // The prefix is joined as it stands, so it has to bring its own colon and space: "Erro ao
      // alterar senha: " followed by the message.
      if (mounted.current) snackbar.showError(failurePrefix + userFacingMessage(error));
    } finally {
      // In `finally`, so the controls come back after success, failure and a silent end alike.
      if (mounted.current) setBusy(false);
    }
  };

  const uploadPhoto = () =>
    run(async () => {
      const path = await imagePicker.pickPhoto(AVATAR_PICK);
      // The user closed the gallery without choosing: nothing is sent, no message appears, and
      // `run` just clears the busy flag.
      if (path === undefined) return undefined;
      await ApiService.instance.uploadAvatar(path);
      // The avatar is drawn from the current user, not from the upload's answer, so the user is
      // fetched again once the upload has finished. The success text waits for both calls.
      await auth.refreshUser();
      return 'Foto de perfil atualizada!';
    }, 'Erro ao atualizar foto: ');

  const removePhoto = async () => {
    // The question comes before `run`, so the screen isn't marked busy while the user is still
    // deciding.
    const yes = await confirm({
      title: 'Remover foto',
      message: 'Deseja realmente remover sua foto de perfil?',
      cancelText: 'Cancelar',
      confirmText: 'Remover',
      destructive: true,
    });
    // A refusal ends here, and so does a yes that arrives after the screen has gone; no request is
    // made in either case.
    if (!yes || !mounted.current) return;
    await run(async () => {
      await ApiService.instance.removeAvatar();
      await auth.refreshUser();
      return 'Foto de perfil removida!';
    }, 'Erro ao remover foto: ');
  };

  const changePassword = async () => {
    // Invalid fields stop the change before the busy flag is set and before anything is sent.
    if (!form.validate()) return;
    await run(async () => {
      // Only the current and the new password are sent; the repeated one exists for the form's
      // check alone.
      await ApiService.instance.changePassword(current, next);
      // Reached only when the request succeeded. After a failure the thrown error skips this
      // block, so the typed texts stay for another try.
      if (mounted.current) {
        setCurrent('');
        setNext('');
        setRepeat('');
        form.reset();
      }
      return 'Senha alterada com sucesso!';
    }, 'Erro ao alterar senha: ');
  };

  const exportData = () =>
    run(async () => {
      const data = await ApiService.instance.exportUserData();
      // The dialog is the visible outcome here, which is why the work returns `undefined` instead
      // of a success text.
      if (mounted.current) setExported(data);
      return undefined;
    }, 'Erro ao exportar dados: ');

  const copyExport = async () => {
    // Narrows the type for `copyText`; the copy button exists only while there is an export to
    // show.
    if (exported === undefined) return;
    // Handled apart from `run`: copying doesn't set the busy flag, and the export dialog stays
    // open whether it works or fails.
    try {
      await clipboardPort().copyText(exported);
      if (mounted.current) snackbar.showSuccess('Dados copiados!');
    } catch (error) {
      if (mounted.current) snackbar.showError('Erro ao copiar: ' + userFacingMessage(error));
    }
  };

  const deleteAccount = async () => {
    // Turns the dialog into an awaited answer: the promise's `resolve` goes into state, the dialog
    // appears, and its buttons or a close request call it. The extra arrow is essential, since
    // React treats a function given to a setter as an updater: `setDeleteAsk(resolve)` would call
    // `resolve` with the old state and store its result, so no dialog would open.
    const yes = await new Promise<boolean>((resolve) => setDeleteAsk(() => resolve));
    // Comes before the answer is looked at, so that yes and no both take the dialog away.
    setDeleteAsk(undefined);
    if (!yes || !mounted.current) return;
    // Set by hand because `run` would clear the flag in its `finally`, also after a success.
    setBusy(true);
    try {
      await ApiService.instance.deleteAccount();
    } catch (error) {
      // Only a failed deletion gives the controls back. The early return below keeps the user
      // signed in and on this screen.
      if (mounted.current) {
        setBusy(false);
        snackbar.showError('Erro ao excluir conta: ' + userFacingMessage(error));
      }
      return;
    }
    // The busy flag stays set: the screen is going away.
    if (!mounted.current) return;
    // Signing out follows the server's confirmation and is awaited before navigation, so the home
    // screen is reached after the local session has been ended.
    await auth.logout();
    router.dismissTo('/home');
    // Said on the home screen: the account is gone, not just signed out.
    snackbar.showSuccess(ACCOUNT_DELETED_MESSAGE);
  };

  // Each entry is spread into a `PasswordField`, with its `testID` doubling as the React key, so
  // those must stay unique. The array is rebuilt on every render, which keeps
  // `confirmPasswordRule` tied to the latest new password: with "abc" typed there, the rule is
  // made from "abc", not from an earlier text.
  const passwordFields = [
    {
      label: 'Senha atual',
      hint: 'Digite sua senha atual',
      value: current,
      onChangeText: setCurrent,
      validator: validateCurrentPassword,
      testID: 'settings-current-password',
    },
    {
      label: 'Nova senha',
      hint: 'Digite a nova senha',
      value: next,
      onChangeText: setNext,
      validator: validateNewPassword,
      testID: 'settings-new-password',
    },
    {
      label: 'Confirmar senha',
      hint: 'Confirme a nova senha',
      value: repeat,
      onChangeText: setRepeat,
      validator: confirmPasswordRule(next),
      testID: 'settings-confirm-password',
    },
  ];

  // Offered twice: under privacy, and again beside the deletion it should come before.
  const exportRow: LinkListRow = {
    icon: 'download',
    title: 'Baixar meus dados',
    subtitle: 'Exportar todos os seus dados em formato JSON',
    // The promise can be left unawaited because `run` already turns a failure into a snackbar.
    // Each place that spreads this row adds its own `testID`, so the two copies can be told apart.
    onPress: () => void exportData(),
    disabled: busy,
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ProfileBar
        title="Configurações"
        backTestID="settings-back"
        style={styles.bar}
        titleStyle={styles.barTitle}
      />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.body}>
          <SectionTitle text="Foto de Perfil" />
          <View style={[styles.box, styles.photoCard]}>
            <Avatar
              url={user?.avatarUrl}
              letters={avatarLetter(user?.fullName)}
              size={64}
              background={withOpacity(AppColors.brandBlue, 0.1)}
              color={AppColors.brandBlue}
              testID="settings-avatar"
            />
            <View style={styles.photoTexts}>
              <Text style={styles.photoTitle}>Foto de perfil</Text>
              <Text style={styles.photoHint}>{hasPhoto ? 'Toque para alterar' : 'Adicione uma foto'}</Text>
            </View>
            <RoundIconButton
              icon="photo-camera"
              label="Alterar foto de perfil"
              onPress={() => void uploadPhoto()}
              busy={busy}
              iconColor={AppColors.white}
              background={AppColors.brandBlue}
              pressedBackground={AppColors.brandBlueDark}
              testID="settings-photo-upload"
            />
            {hasPhoto ? (
              <RoundIconButton
                icon="delete-outline"
                label="Remover foto de perfil"
                onPress={() => void removePhoto()}
                busy={busy}
                iconColor={AppColors.white}
                background={AppColors.danger}
                pressedBackground={AppColors.dangerDark}
                testID="settings-photo-remove"
              />
            ) : null}
          </View>

          <SectionTitle text="Segurança" />
          <View style={[styles.box, styles.form]}>
            <FormScope form={form}>
              {passwordFields.map((field) => (
                <PasswordField key={field.testID} {...field} enabled={!busy} />
              ))}
            </FormScope>
            <AppButton
              text="Alterar Senha"
              size="large"
              onPress={busy ? undefined : () => void changePassword()}
              testID="settings-change-password"
            />
          </View>

          <SectionTitle text="Alertas" />
          <View style={[styles.box, styles.alerts]}>
            <View style={styles.switchRow}>
              <View style={styles.switchTexts}>
                <Text style={styles.rowTitle}>Receber alertas</Text>
                <Text style={styles.rowSubtitle}>Notificações de itens encontrados perto de você</Text>
              </View>
              <Switch
                value={alertsEnabled}
                onValueChange={(value) => void alerts.setAlertsEnabled(value)}
                disabled={busy}
                accessibilityLabel="Receber alertas"
                // On the web the switch is a checkbox input of role "switch" that says its own
                // state; a role on its frame would be a second, stateless switch.
                accessibilityRole={Platform.OS === 'web' ? undefined : 'switch'}
                trackColor={{ true: AppColors.brandBlue, false: AppColors.outline }}
                thumbColor={AppColors.white}
                testID="settings-alerts-switch"
              />
            </View>
            <View style={styles.connection} testID="settings-connection">
              <View
                style={[styles.dot, { backgroundColor: connected ? AppColors.success : AppColors.hint }]}
              />
              <Text style={styles.connectionText}>
                {connected ? 'Conectado em tempo real' : 'Desconectado'}
              </Text>
            </View>
            {pushProblem ? (
              <Text style={styles.pushProblem} testID="settings-push-status">
                {pushProblem}
              </Text>
            ) : null}
          </View>

          <SectionTitle text="Privacidade e Dados" />
          <View style={styles.box}>
            <LinkList
              rows={[
                {
                  icon: 'shield',
                  title: 'Política de Privacidade',
                  trailing: 'open-in-new',
                  onPress: () => void openExternal(AppConfig.privacyUrl),
                  testID: 'settings-privacy',
                },
                {
                  icon: 'description',
                  title: 'Termos de Uso',
                  trailing: 'open-in-new',
                  onPress: () => void openExternal(AppConfig.termsUrl),
                  testID: 'settings-terms',
                },
                { ...exportRow, testID: 'settings-export' },
              ]}
            />
          </View>

          <SectionTitle text="Zona de Perigo" color={AppColors.danger} />
          <View style={[styles.box, styles.danger]}>
            <LinkList
              rows={[
                { ...exportRow, testID: 'settings-export-danger' },
                {
                  icon: 'delete-forever',
                  title: 'Excluir conta',
                  subtitle: 'Esta ação não pode ser desfeita',
                  color: AppColors.danger,
                  // The row reacts at once by opening the question; the busy flag that disables it
                  // is set only after a yes.
                  onPress: () => void deleteAccount(),
                  disabled: busy,
                  testID: 'settings-delete-account',
                },
              ]}
            />
          </View>
        </View>
      </ScrollView>
      {dialog}
      {exported !== undefined ? (
        <ExportDialog
          data={exported}
          onCopy={() => void copyExport()}
          onClose={() => setExported(undefined)}
        />
      ) : null}
      {deleteAsk !== undefined ? <DeleteAccountDialog onAnswer={deleteAsk} /> : null}
    </SafeAreaView>
  );
}

/**
 * `body` takes the full width up to 640 and is centred beyond that: in a window 1000 wide it
 * leaves 180 on each side, and its padding leaves 608 for the boxes. `box` hides its overflow so
 * that rows inside can't paint over the rounded corners. `danger` is laid over `box` and must come
 * after it in the style array, because it replaces the background and border colours.
 */
const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.secondaryContainer },
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    gap: 8,
    backgroundColor: theme.controls.appBar.background,
  },
  side: { width: 12 },
  barTitle: {
    ...appText('titleMedium', { size: 20, lineHeight: 26 }),
    color: theme.controls.appBar.foreground,
  },
  scroll: { paddingBottom: 40 },
  body: { paddingHorizontal: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  box: {
    backgroundColor: theme.colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.outline,
    overflow: 'hidden',
  },
  photoCard: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  photoTexts: { flex: 1, gap: 2 },
  photoTitle: { ...appText('titleSmall', { size: 15, weight: 600 }), color: AppColors.mainText },
  photoHint: { ...appText('bodySmall', { size: 13 }), color: AppColors.secondaryText },
  form: { padding: 16, gap: 14 },
  alerts: { padding: 16, gap: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTexts: { flex: 1, gap: 2 },
  rowTitle: { ...appText('bodyLarge', { size: 15, weight: 600 }), color: AppColors.mainText },
  rowSubtitle: { ...appText('bodySmall', { size: 13 }), color: AppColors.secondaryText },
  connection: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  connectionText: { ...appText('bodySmall', { size: 12 }), color: AppColors.secondaryText },
  pushProblem: { ...appText('bodySmall', { size: 12 }), color: AppColors.secondaryText, marginTop: 6 },
  danger: { backgroundColor: AppColors.dangerPale, borderColor: AppColors.dangerBorder },
}));
