import React, { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { AppColors, useAppTheme, type AppIconName, appText } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';

import { useFormField, type FieldValidator } from './form';

export const AppInputType = {
  text: 'text',
  email: 'email',
  password: 'password',
  number: 'number',
  phone: 'phone',
  multiline: 'multiline',
} as const;
export type AppInputType = (typeof AppInputType)[keyof typeof AppInputType];

const KEYBOARDS: Readonly<Record<AppInputType, KeyboardTypeOptions>> = {
  text: 'default',
  email: 'email-address',
  password: 'default',
  number: 'number-pad',
  phone: 'phone-pad',
  multiline: 'default',
};

/** Keeps only the digits 0–9 (the `number` keyboard still offers signs and spaces). */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * Keeps the digits and the signs a written phone number uses ("+55", "(11) 99999-9999"): with digits
 * alone the field could never hold the format its own hint shows, nor a stored number written so.
 */
export function phoneCharactersOnly(text: string): string {
  return text.replace(/[^0-9+()\- ]/g, '');
}

/** What the field lets through of a change, by type. */
export function filterInput(type: AppInputType, text: string): string {
  if (type === 'number') return digitsOnly(text);
  if (type === 'phone') return phoneCharactersOnly(text);
  return text;
}

export interface AppInputProps {
  /** Caption above the field. */
  label?: string;
  /** Placeholder inside the empty field. */
  hint?: string;
  /** The field's text, owned by the screen. */
  value: string;
  onChangeText?: (text: string) => void;
  /** Run by the enclosing form's `validate()` (see `FormScope`). */
  validator?: FieldValidator;
  /** A message from outside the rule (for example from the server); shown before the rule's own. */
  error?: string;
  type?: AppInputType;
  maxLines?: number;
  enabled?: boolean;
  /** Hides the characters; honoured only by the `password` type. */
  obscureText?: boolean;
  prefixIcon?: AppIconName;
  /** Usually an `AppInputIconButton` (for example the password's show/hide eye). */
  suffixIcon?: React.ReactNode;
  textInputAction?: 'next' | 'done';
  onSubmitted?: (text: string) => void;
  /** Read by screen readers; defaults to the label, then the hint. */
  accessibilityLabel?: string;
  /** Lets a screen move the focus (keyboard action "next"). */
  ref?: React.Ref<TextInput>;
  testID?: string;
}

export function AppInput({
  label,
  hint,
  value,
  onChangeText,
  validator,
  error,
  type = 'text',
  maxLines = 1,
  enabled = true,
  obscureText = false,
  prefixIcon,
  suffixIcon,
  textInputAction,
  onSubmitted,
  accessibilityLabel,
  ref,
  testID,
}: AppInputProps) {
  const theme = useAppTheme();
  const field = theme.controls.textField;
  const [focused, setFocused] = useState(false);
  const validationMessage = useFormField(validator, value);
  const message = error ?? validationMessage;

  const border = !enabled
    ? field.border.disabled
    : message !== undefined
      ? focused
        ? field.border.focusedError
        : field.border.error
      : focused
        ? field.border.focused
        : field.border.enabled;
  const multiline = type === 'multiline' || maxLines > 1;
  const identity: Partial<TextInputProps> =
    type === 'email'
      ? { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'email', textContentType: 'emailAddress' }
      : type === 'password'
        ? { autoCapitalize: 'none', autoCorrect: false }
        : {};

  return (
    <View style={styles.column}>
      {label !== undefined ? (
        <Text style={[styles.label, { color: field.label.color }]} accessible={false}>
          {label}
        </Text>
      ) : null}
      <View
        style={[
          styles.box,
          {
            backgroundColor: field.background,
            borderRadius: field.borderRadius,
            borderColor: border.color,
            borderWidth: border.width,
            // The wider focused border must not shift the text.
            paddingHorizontal: 12 - (border.width - 1),
          },
        ]}
      >
        {prefixIcon !== undefined ? (
          <MaterialIcons name={prefixIcon} size={22} color={AppColors.secondaryText} style={styles.prefix} />
        ) : null}
        <TextInput
          ref={ref}
          testID={testID}
          style={[styles.input, styles.noFocusRing, multiline ? styles.multiline : null]}
          // The field's own border shows the focus; the page's keyboard ring would draw a second frame.
          {...FOCUS_IN_FRAME}
          value={value}
          onChangeText={(text) => onChangeText?.(filterInput(type, text))}
          placeholder={hint}
          placeholderTextColor={field.hint.color}
          keyboardType={KEYBOARDS[type]}
          secureTextEntry={type === 'password' && obscureText}
          multiline={multiline}
          numberOfLines={multiline ? maxLines : undefined}
          editable={enabled}
          returnKeyType={textInputAction}
          submitBehavior={textInputAction === 'next' ? 'submit' : undefined}
          onSubmitEditing={() => onSubmitted?.(value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel={accessibilityLabel ?? label ?? hint}
          accessibilityHint={message}
          accessibilityState={{ disabled: !enabled }}
          {...identity}
        />
        {suffixIcon !== undefined ? <View style={styles.suffix}>{suffixIcon}</View> : null}
      </View>
      {message !== undefined ? (
        <Text style={[styles.error, { color: field.errorText.color }]} accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/** An icon button that sits inside a field (the password's show/hide eye, a clear button). */
export function AppInputIconButton({
  icon,
  accessibilityLabel,
  onPress,
  testID,
}: {
  icon: AppIconName;
  accessibilityLabel: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={styles.iconButton}
    >
      <MaterialIcons name={icon} size={22} color={AppColors.secondaryText} />
    </Pressable>
  );
}

/** On the web, marks the text box whose surrounding field draws the focus (see installFocusRing). */
const FOCUS_IN_FRAME = Platform.OS === 'web' ? ({ dataSet: { focusFrame: 'field' } } as object) : {};

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'flex-start' },
  label: { ...appText('labelMedium', { size: 14 }), marginBottom: 6 },
  box: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  prefix: { marginRight: 8 },
  input: {
    flex: 1,
    minHeight: 48,
    paddingVertical: 12,
    ...appText('bodyLarge', { size: 16 }),
    color: AppColors.mainText,
  },
  // The box around the text shows the focus (a blue border); a browser's own ring on the text
  // inside it would draw a second, black frame.
  noFocusRing: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {},
  multiline: { textAlignVertical: 'top' },
  suffix: { marginLeft: 4, marginRight: -8 },
  error: { ...appText('bodySmall', { size: 12 }), marginTop: 4, marginLeft: 12 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
