/** The edit profile form's rules. */
const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;
const PHONE_PATTERN = /^(\(\d{2}\)\s?\d{4,5}-\d{4}|\+?[1-9]\d{1,14})$/;

export function validateFullName(value: string): string | undefined {
  const text = value.trim();
  if (text === '') return 'Nome é obrigatório';
  if (text.length < 2) return 'Nome deve ter pelo menos 2 caracteres';
  return undefined;
}

export function validateProfileEmail(value: string): string | undefined {
  const text = value.trim();
  if (text === '') return 'E-mail é obrigatório';
  return EMAIL_PATTERN.test(text) ? undefined : 'E-mail inválido';
}

/** Empty is allowed: the phone is optional. */
export function validatePhone(value: string): string | undefined {
  const text = value.trim();
  if (text === '') return undefined;
  return PHONE_PATTERN.test(text) ? undefined : 'Telefone inválido (ex: (11) 99999-9999)';
}

export function validateCurrentPasswordForEmail(value: string): string | undefined {
  return value === '' ? 'Digite sua senha atual' : undefined;
}

/** Whether the typed e-mail is another address than the account's (the service ignores case). */
export function emailChanged(typed: string, current: string | undefined): boolean {
  return typed.trim().toLowerCase() !== (current ?? '').trim().toLowerCase();
}
