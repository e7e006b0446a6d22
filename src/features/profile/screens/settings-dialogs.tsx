/*
 * Draws two modal dialogs of the settings screen: one shows the exported user data, the other asks
 * for a typed word before an account is deleted. Both sit in the same frame, which supplies
 * backdrop, card and heading, and use the same text button. Neither calls a service: taps go back
 * to the parent through callbacks, and the parent closes a dialog by no longer rendering it. The
 * only state held here is the text typed into the deletion field.
 */
import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { AppColors, appText, makeStyleSheetFromTheme, useStyleSheet, withOpacity } from '@/core/theme';
import { dialogProps } from '@/shared/widgets/a11y';

/** The text that unlocks the account deletion, exactly. */
export const DELETE_CONFIRMATION = 'EXCLUIR';

function DialogButton({
  text,
  onPress,
  danger = false,
  disabled = false,
  testID,
}: {
  text: string;
  onPress: () => void;
  danger?: boolean;
  disabled?: boolean;
  testID?: string;
}) {
  const styles = useStyleSheet(getStyleSheet);
  // Disabled wins over danger: the deletion button is drawn in the hint colour until the word
  // matches, and only then in dark red.
  const color = disabled ? AppColors.hint : danger ? AppColors.dangerDark : AppColors.brandBlueText;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.buttonText, { color }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The modal is visible for as long as it is mounted, so `onClose` has to make the parent stop
 * rendering it. The same callback serves the system's close request, such as Android's back
 * button.
 */
function DialogFrame({
  title,
  onClose,
  children,
  testID,
}: {
  title: string;
  onClose: () => void;
  children: React.ReactNode;
  testID: string;
}) {
  const styles = useStyleSheet(getStyleSheet);
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose} {...dialogProps(title)}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID={testID}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** "Seus Dados": the exported text, selectable, with "Copiar" and "Fechar". */
export function ExportDialog({
  data,
  onCopy,
  onClose,
}: {
  data: string;
  /**
   * Copying leaves the dialog open; only `onClose` ends it.
   */
  onCopy: () => void;
  onClose: () => void;
}) {
  const styles = useStyleSheet(getStyleSheet);
  return (
    <DialogFrame title="Seus Dados" onClose={onClose} testID="export-dialog">
      <ScrollView style={styles.dataBox} contentContainerStyle={styles.dataContent}>
        <Text selectable style={styles.data} testID="export-data">
          {data}
        </Text>
      </ScrollView>
      <View style={styles.actions}>
        <DialogButton text="Copiar" onPress={onCopy} testID="export-copy" />
        <DialogButton text="Fechar" onPress={onClose} testID="export-close" />
      </View>
    </DialogFrame>
  );
}

/** "Excluir conta": the red button wakes only when "EXCLUIR" is typed exactly. */
export function DeleteAccountDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const styles = useStyleSheet(getStyleSheet);
  // Starts empty for each question, because the settings screen mounts this dialog anew every time
  // it asks.
  const [typed, setTyped] = useState('');
  // Worked out on every render, so removing one letter disables the button again. Case and spaces
  // count: "excluir" and "EXCLUIR " both fail. The field's `autoCapitalize` is only a hint to the
  // keyboard, so the comparison can't rely on it.
  const ready = typed === DELETE_CONFIRMATION;
  return (
    <DialogFrame title="Excluir conta" onClose={() => onAnswer(false)} testID="delete-account-dialog">
      <Text style={styles.message}>
        Ao excluir sua conta, todos os seus dados serão anonimizados. Esta ação não pode ser desfeita.
      </Text>
      <Text style={styles.fieldLabel}>Digite EXCLUIR para confirmar</Text>
      <TextInput
        value={typed}
        onChangeText={setTyped}
        autoCapitalize="characters"
        autoCorrect={false}
        accessibilityLabel="Digite EXCLUIR para confirmar"
        style={styles.field}
        testID="delete-account-input"
      />
      <View style={styles.actions}>
        <DialogButton text="Cancelar" onPress={() => onAnswer(false)} testID="delete-account-cancel" />
        <DialogButton
          text="Excluir conta"
          danger
          disabled={!ready}
          onPress={() => onAnswer(true)}
          testID="delete-account-confirm"
        />
      </View>
    </DialogFrame>
  );
}

/**
 * The card fills the width up to 480. In a window 400 wide the backdrop's padding leaves 400 - 48
 * = 352 for the card, and the card's own padding leaves 304 for its content. `dataBox` stops
 * growing at 360, so a long export scrolls inside it while the heading stays outside the scrolled
 * part.
 */
const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  backdrop: {
    flex: 1,
    backgroundColor: withOpacity(AppColors.black, 0.45),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '85%',
    backgroundColor: theme.colors.surface,
    borderRadius: 20,
    padding: 24,
  },
  title: {
    ...appText('headlineSmall', { size: 22, weight: 600 }),
    color: theme.colors.onSurface,
    marginBottom: 12,
  },
  message: { ...appText('bodyMedium', { size: 14, lineHeight: 20 }), color: AppColors.secondaryText },
  fieldLabel: {
    ...appText('labelMedium', { size: 13 }),
    color: AppColors.secondaryText,
    marginTop: 16,
    marginBottom: 6,
  },
  field: {
    ...appText('bodyLarge'),
    borderWidth: 1,
    borderColor: AppColors.outline,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: theme.colors.onSurface,
  },
  dataBox: { alignSelf: 'stretch', backgroundColor: AppColors.subtleLight, borderRadius: 10, maxHeight: 360 },
  dataContent: { padding: 12 },
  data: {
    ...appText('bodySmall', { size: 12, lineHeight: 17 }),
    fontFamily: 'monospace',
    color: AppColors.mainText,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  button: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 20 },
  pressed: { backgroundColor: theme.colors.surfaceContainerHighest },
  buttonText: { ...appText('labelLarge', { size: 15 }) },
}));
