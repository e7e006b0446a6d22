/*
 * Lets a screen ask a yes / no question and await the answer as a promise. `confirm` stores the
 * question with its promise's resolver, which puts the modal into `dialog` for the screen to
 * render; every way of closing goes through `answer`, which clears the question and settles the
 * promise. State drives what is drawn, while a ref holds the same question for callbacks that
 * outlive a render.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { AppColors, appText, makeStyleSheetFromTheme, useStyleSheet, withOpacity } from '@/core/theme';

import { dialogProps } from './a11y';

export interface ConfirmOptions {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** Draws the confirming button in red (deleting, leaving). */
  destructive?: boolean;
}

/**
 * Keeps the resolver beside the texts, so whatever closes the dialog can settle the promise of the
 * question on screen.
 */
interface Open extends ConfirmOptions {
  resolve: (answer: boolean) => void;
}

/**
 * A yes / no dialog owned by one screen: `confirm` opens it and settles with the answer; closing
 * it any other way (back button, tap outside, the screen going away) counts as no.
 */
export function useConfirmDialog(): {
  /**
   * Null while nothing is asked. The owner has to render it: otherwise the user sees no question,
   * and the promise waits until another `confirm` or the owner's unmount.
   */
  dialog: React.ReactElement | null;
  confirm: (o: ConfirmOptions) => Promise<boolean>;
} {
  const styles = useStyleSheet(getStyleSheet);
  const [open, setOpen] = useState<Open | undefined>(undefined);
  // Mirrors `open`. The callbacks and the unmount cleanup are created once with empty
  // dependencies, so they would see an outdated `open`; the ref always gives them the current
  // question.
  const current = useRef<Open | undefined>(undefined);

  const answer = useCallback((value: boolean) => {
    const shown = current.current;
    // Cleared before resolving, so a second call for the same dialog, such as a quick double tap,
    // finds nothing to settle.
    current.current = undefined;
    setOpen(undefined);
    shown?.resolve(value);
  }, []);

  const confirm = useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        // A question asked while another is open replaces it, and the earlier one is answered no;
        // without this its caller would wait forever. If B is asked over A, A resolves to false
        // and a tap on confirm then resolves only B to true.
        current.current?.resolve(false);
        const next = { ...options, resolve };
        current.current = next;
        setOpen(next);
      }),
    [],
  );

  // With empty dependencies the cleanup runs when the owner unmounts, and it reads the ref at that
  // moment, so a question still open then settles as no. It sets no state, as the component is
  // going away.
  useEffect(() => () => current.current?.resolve(false), []);

  const dialog = open ? (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => answer(false)}
      {...dialogProps(open.title)}
    >
      <Pressable
        style={styles.backdrop}
        onPress={() => answer(false)}
        accessibilityLabel="Fechar"
        accessibilityRole="button"
        testID="dialog-backdrop"
      >
        {/* A press on the card itself is not a press outside. */}
        <Pressable style={styles.card} onPress={() => undefined} accessible={false} testID="dialog">
          <Text style={styles.title} accessibilityRole="header">
            {open.title}
          </Text>
          <Text style={styles.message}>{open.message}</Text>
          <View style={styles.actions}>
            <DialogButton text={open.cancelText} onPress={() => answer(false)} />
            <DialogButton text={open.confirmText} onPress={() => answer(true)} danger={open.destructive} />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  ) : null;

  // `confirm` keeps its identity between renders, so it can stand in an owner's dependency lists
  // without causing reruns.
  return { dialog, confirm };
}

/**
 * Colour is all that `danger` changes: confirming a destructive question still answers true, like
 * any other.
 */
function DialogButton({ text, onPress, danger }: { text: string; onPress: () => void; danger?: boolean }) {
  const styles = useStyleSheet(getStyleSheet);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, { color: danger ? AppColors.dangerDark : AppColors.brandBlueText }]}>
        {text}
      </Text>
    </Pressable>
  );
}

const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: withOpacity(AppColors.black, 0.45),
  },
  card: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 20,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    backgroundColor: theme.colors.surface,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.2)',
  },
  title: {
    ...appText('titleSmall', { size: 20, weight: 600, lineHeight: 26 }),
    color: theme.colors.onSurface,
  },
  message: {
    marginTop: 12,
    ...appText('bodyMedium', { size: 15, lineHeight: 22 }),
    color: AppColors.secondaryText,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  button: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
  pressed: { backgroundColor: theme.colors.surfaceContainerHighest },
  buttonText: { ...appText('labelLarge', { size: 15 }) },
}));
