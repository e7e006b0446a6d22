/**
 * The wizard's own small controls: section headings, a drop-down, the bottom sheet, the
 * settings prompt and the tinted note.
 */
import React, { useId, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, appText, withOpacity, type AppIconName } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { useReducedMotion } from '@/shared/hooks/reduced-motion';
import { dialogProps, spacePressProps, stateProps } from '@/shared/widgets/a11y';

/**
 * Draws small controls entirely from the props they are given. The drop-down is the one with state
 * of its own: its open flag decides whether the bottom sheet with the options shows, while the
 * chosen value stays with the caller and comes back as a prop. Sheet and prompt never hide
 * themselves; they report through callbacks, and the caller ends them by changing `visible` or by
 * no longer rendering them. Both lie over the same dimming colour.
 */
export function SectionTitle({ text }: { text: string }) {
  return (
    <Text style={styles.section} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * Plain text with no link to the control below it, so that control has to carry its own
 * accessibility label, as `Dropdown` does.
 */
export function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.fieldLabel}>{text}</Text>;
}

export interface DropdownOption<T> {
  /**
   * Must be unique within a list: it is the row's React key, part of its test id, and what the
   * current choice is matched against.
   */
  value: T;
  label: string;
  /** Shown before the label. */
  emoji?: string;
}

/** A field showing the current choice; a tap opens the list of options. */
export function Dropdown<T extends string>({
  label,
  value,
  options,
  onChange,
  testID,
}: {
  /**
   * Used three times: in the field's spoken name, as the sheet's title and as the name of the
   * list.
   */
  label: string;
  /**
   * The caller owns the choice; the field changes only when a new value comes back in.
   */
  value: T;
  options: readonly DropdownOption<T>[];
  /**
   * Runs on every pick, including a pick of the option that is already selected.
   */
  onChange: (value: T) => void;
  /**
   * Also the stem of the rows' ids: "category" with the value "chaves" gives
   * "category-option-chaves". Without it the rows get no id either.
   */
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  // `useId` keeps the id different for each drop-down on the page, so `aria-controls` points at
  // this one's list and not at a neighbour's.
  const listId = `${useId()}-options`;
  // Undefined when the value is not among the options; the field then shows empty text instead of
  // failing.
  const current = options.find((o) => o.value === value);
  // Emoji and label are joined by two spaces: "🔑" and "Chaves" give "🔑  Chaves". Without an emoji
  // the label stands alone, with no leading gap.
  const shown = current ? `${current.emoji ? `${current.emoji}  ` : ''}${current.label}` : '';
  // The aria attributes are spread through a cast to `object` because React Native's prop types do
  // not take them all. The type checker therefore does not catch a misspelt name there.
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="combobox"
        accessibilityLabel={`${label}: ${current?.label ?? ''}`}
        {...stateProps('combobox', { expanded: open })}
        {...({ 'aria-haspopup': 'listbox', 'aria-controls': listId } as object)}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.dropdown, pressed && styles.pressed]}
      >
        <Text style={styles.dropdownText}>{shown}</Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={AppColors.secondaryText} />
      </Pressable>
      <BottomSheet visible={open} title={label} onClose={() => setOpen(false)}>
        <ScrollView
          style={styles.optionList}
          nativeID={listId}
          {...({ role: 'listbox', 'aria-label': label } as object)}
        >
          {options.map((option) => {
            // Drives the announced state, the tinted row, the bolder text and the check mark
            // together, so they cannot disagree.
            const selected = option.value === value;
            return (
              <Pressable
                key={option.value}
                testID={testID === undefined ? undefined : `${testID}-option-${option.value}`}
                role="option"
                accessibilityLabel={option.label}
                {...stateProps('option', { selected })}
                {...spacePressProps(() => {
                  // The same two steps as in `onPress` below; a change to one has to be made in
                  // the other, or the two ways of picking would differ.
                  setOpen(false);
                  onChange(option.value);
                })}
                onPress={() => {
                  // Closing does not depend on the answer: the sheet goes even when the caller
                  // keeps the old value.
                  setOpen(false);
                  onChange(option.value);
                }}
                style={({ pressed }) => [
                  styles.option,
                  selected && styles.optionSelected,
                  pressed && styles.pressed,
                ]}
              >
                {option.emoji !== undefined ? <Text style={styles.optionEmoji}>{option.emoji}</Text> : null}
                <Text style={[styles.optionText, selected && styles.optionTextSelected]}>{option.label}</Text>
                {selected ? <MaterialIcons name="check" size={20} color={AppColors.brandBlue} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </BottomSheet>
    </>
  );
}

/** A sheet that rises from the bottom over a dimmed page; a tap outside closes it. */
export function BottomSheet({
  visible,
  title,
  onClose,
  children,
  testID,
}: {
  /**
   * Held by the caller. The sheet only asks to be closed, so it stays up until this turns false.
   */
  visible: boolean;
  title: string;
  /**
   * Reached from a tap on the backdrop and from the system's close request, such as Android's back
   * button.
   */
  onClose: () => void;
  /**
   * Placed straight under the title without side padding, so the content brings its own; the rows
   * here use 20.
   */
  children: React.ReactNode;
  testID?: string;
}) {
  // The bottom inset is added to a base of 16, so an inset of 34 gives 50 and the last row stays
  // above the system's gesture area.
  const insets = useSafeAreaInsets();
  // When the user asks for reduced motion the sheet appears at once instead of sliding.
  const still = useReducedMotion();
  // The backdrop and the sheet are siblings, with the sheet drawn later and so on top. A tap
  // inside the sheet therefore does not reach the backdrop and close it.
  return (
    <Modal
      transparent
      visible={visible}
      animationType={still ? 'none' : 'slide'}
      onRequestClose={onClose}
      {...dialogProps(title)}
    >
      <View style={styles.sheetRoot}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Fechar"
        />
        <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]} testID={testID}>
          <View style={styles.handle} />
          <Text style={styles.sheetTitle} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** One row of a sheet: an icon in a tinted circle and a label. */
export function SheetOption({
  icon,
  label,
  color,
  onPress,
  testID,
}: {
  icon: AppIconName;
  label: string;
  /**
   * Full strength on the icon, 10% behind it.
   */
  color: string;
  /**
   * The row does not close the sheet around it; the handler has to do that where it is wanted.
   */
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.sheetOption, pressed && styles.pressed]}
    >
      <View style={[styles.sheetIcon, { backgroundColor: withOpacity(color, 0.1) }]}>
        <MaterialIcons name={icon} size={24} color={color} />
      </View>
      <Text style={styles.sheetOptionText}>{label}</Text>
    </Pressable>
  );
}

/** A dialog with a title, a text and two buttons. */
export function PromptDialog({
  title,
  message,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
}: {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /**
   * Also runs on the system's close request. The dimmed area takes no taps, so touching outside
   * the box does nothing.
   */
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // `visible` is fixed to true: rendering the component shows the dialog, and the caller removes
  // it after either answer.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel} {...dialogProps(title)}>
      <View style={styles.dialogRoot}>
        <View style={styles.dialog} testID="permission-dialog" accessibilityRole="alert">
          <Text style={styles.dialogTitle}>{title}</Text>
          <Text style={styles.dialogText}>{message}</Text>
          <View style={styles.dialogButtons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cancelText}
              onPress={onCancel}
              style={({ pressed }) => [styles.dialogButton, pressed && styles.pressed]}
            >
              <Text style={styles.dialogCancel}>{cancelText}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={confirmText}
              onPress={onConfirm}
              style={({ pressed }) => [styles.dialogButton, pressed && styles.pressed]}
            >
              <Text style={styles.dialogConfirm}>{confirmText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** A rounded, tinted box with an icon and a text. */
export function Note({
  icon,
  text,
  color,
  background,
  testID,
}: {
  icon: AppIconName;
  text: string;
  /**
   * Tints the icon alone; the text keeps the dark text colour whatever is passed.
   */
  color: string;
  background: string;
  testID?: string;
}) {
  return (
    <View style={[styles.note, { backgroundColor: background }]} testID={testID}>
      <MaterialIcons name={icon} size={20} color={color} />
      <Text style={[styles.noteText, { color: AppColors.darkText }]}>{text}</Text>
    </View>
  );
}

/**
 * One constant for sheet and dialog, so both dim the page equally.
 */
const SCRIM = withOpacity(AppColors.black, 0.4);

/**
 * `sheetRoot` pushes its sheet to the bottom edge, and `optionList` stops growing at 420 so that
 * longer lists scroll. Round shapes take half their size as radius, as in 44 and 22 for
 * `sheetIcon`, so both numbers change together.
 */
const styles = StyleSheet.create({
  section: {
    ...appText('titleSmall', { size: 17, weight: 700 }),
    color: AppColors.mainText,
    marginTop: 24,
    marginBottom: 12,
  },
  fieldLabel: { ...appText('labelMedium', { size: 14 }), color: AppColors.darkText, marginBottom: 6 },
  pressed: { opacity: 0.7 },
  dropdown: {
    minHeight: 52,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.white,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  dropdownText: { ...appText('bodyLarge', { size: 16 }), color: AppColors.mainText, flexShrink: 1 },
  optionList: { maxHeight: 420 },
  option: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 12 },
  optionSelected: { backgroundColor: withOpacity(AppColors.brandBlue, 0.08) },
  optionEmoji: { fontSize: 20 },
  optionText: { ...appText('bodyLarge', { size: 16 }), color: AppColors.mainText, flex: 1 },
  optionTextSelected: { ...appText('bodyLarge', { size: 16, weight: 600 }), color: AppColors.brandBlueText },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: SCRIM },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.outline },
  sheetTitle: {
    ...appText('titleSmall', { size: 18, weight: 700 }),
    color: AppColors.mainText,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  sheetOption: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 16 },
  sheetIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  sheetOptionText: { ...appText('bodyLarge', { size: 16, weight: 500 }), color: AppColors.mainText },
  dialogRoot: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SCRIM,
    padding: 24,
  },
  dialog: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    padding: 24,
    alignSelf: 'stretch',
    maxWidth: 420,
  },
  dialogTitle: {
    ...appText('titleSmall', { size: 18, weight: 700 }),
    color: AppColors.mainText,
    marginBottom: 12,
  },
  dialogText: { ...appText('bodyMedium', { size: 15 }), color: AppColors.secondaryText, lineHeight: 22 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  dialogButton: { minHeight: 48, paddingHorizontal: 12, justifyContent: 'center' },
  dialogCancel: { ...appText('labelLarge'), color: AppColors.secondaryText },
  dialogConfirm: { ...appText('labelLarge'), color: AppColors.brandBlueText },
  note: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, padding: 14 },
  noteText: { ...appText('bodyMedium', { size: 14 }), flex: 1 },
});
