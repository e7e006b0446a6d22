import React from 'react';
import type { TextInput } from 'react-native';

import { Validators } from '@/core/utils/validators';
import { AppInput } from '@/shared/widgets/app-input';

/** The e-mail field of the login and registration forms; "next" moves on to the password. */
export function AuthEmailInput({
  ref,
  value,
  onChangeText,
  onSubmitted,
}: {
  ref?: React.Ref<TextInput>;
  value: string;
  onChangeText: (text: string) => void;
  onSubmitted: () => void;
}) {
  return (
    <AppInput
      ref={ref}
      label="E-mail"
      hint="seuemail@exemplo.com"
      type="email"
      prefixIcon="mail-outline"
      value={value}
      onChangeText={onChangeText}
      validator={Validators.validateEmail}
      textInputAction="next"
      onSubmitted={onSubmitted}
    />
  );
}
