/** The password change form's rules, in the order they are checked. */
export function validateCurrentPassword(value: string): string | undefined {
  return value === '' ? 'Digite sua senha atual' : undefined;
}

export function validateNewPassword(value: string): string | undefined {
  if (value === '') return 'Digite a nova senha';
  if (value.length < 8) return 'A senha deve ter pelo menos 8 caracteres';
  if (!/[a-z]/.test(value) || !/[A-Z]/.test(value) || !/[0-9]/.test(value)) {
    return 'A senha deve conter maiúscula, minúscula e número';
  }
  return undefined;
}

/** Compared with the new password as it stands when the form is checked. */
export function confirmPasswordRule(newPassword: string): (value: string) => string | undefined {
  return (value) => {
    if (value === '') return 'Confirme sua nova senha';
    return value !== newPassword ? 'As senhas não coincidem' : undefined;
  };
}
