import React, { useState } from 'react';
import { type TextInput } from 'react-native';

import { AppInput, AppInputIconButton } from '@/shared/widgets/app-input';
import type { FieldValidator } from '@/shared/widgets/form';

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
