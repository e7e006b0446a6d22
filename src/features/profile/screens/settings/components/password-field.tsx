/*
 * Draws one masked password input with an eye button that reveals its text. The text and its rule
 * belong to the parent, while whether it is shown is kept here.
 */
import React, { useState } from 'react';

import { AppInput, AppInputIconButton } from '@/shared/widgets/app-input';

/** A password field of the change-password form, hidden until its eye is pressed. */
export function PasswordField({
  label,
  hint,
  value,
  onChangeText,
  validator,
  enabled,
  testID,
}: {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  validator: (value: string) => string | undefined;
  enabled: boolean;
  testID: string;
}) {
  // Each field has its own flag, so revealing one password leaves the others masked. Icon and
  // spoken label both follow it.
  const [shown, setShown] = useState(false);
  return (
    <AppInput
      label={label}
      hint={hint}
      type="password"
      obscureText={!shown}
      prefixIcon="lock-outline"
      value={value}
      onChangeText={onChangeText}
      validator={validator}
      enabled={enabled}
      testID={testID}
      suffixIcon={
        <AppInputIconButton
          icon={shown ? 'visibility' : 'visibility-off'}
          accessibilityLabel={shown ? `Ocultar ${label.toLowerCase()}` : `Mostrar ${label.toLowerCase()}`}
          onPress={() => setShown((s) => !s)}
          testID={`${testID}-eye`}
        />
      }
    />
  );
}
