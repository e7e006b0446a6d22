/** Form rules with the messages shown under each field, and the friendly text of sign-in failures. */

// "+" is allowed before the at sign: many people sort their mail with "name+tag@" addresses.
const EMAIL_PATTERN = /^[A-Za-z0-9_.+-]+@(?:[A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,}$/;

// Server texts of the sign-in and registration calls, matched exactly.
const HUMANIZED: Readonly<Record<string, string>> = {
  'Password must be at least 8 characters long': 'A senha deve ter pelo menos 8 caracteres',
  'Password must contain at least one uppercase letter': 'A senha deve conter pelo menos uma letra maiúscula',
  'Password must contain at least one number': 'A senha deve conter pelo menos um número',
  'Password must contain at least one special character':
    'A senha deve conter pelo menos um caractere especial',
  'Email already registered': 'Este e-mail já está cadastrado',
  'Invalid email': 'E-mail inválido',
  'Invalid credentials': 'E-mail ou senha incorretos',
  'User not found': 'Usuário não encontrado',
  'Email not verified': 'E-mail não verificado',
  'Account disabled': 'Conta desativada',
};

const MESSAGE_PATTERN = /"message"\s*:\s*"([^"]+)"/;
const ERROR_PATTERN = /"error"\s*:\s*"([^"]+)"/;
// `.` stops at line breaks, so the run never crosses one.
const ERRORS_PATTERN = /"errors"\s*:\s*\[(.+?)\]/;
const QUOTED_PATTERN = /"([^"]+)"/g;

export class Validators {
  private constructor() {}

  static validateEmail(value: string | null | undefined): string | undefined {
    const text = value?.trim() ?? '';
    if (text === '') return 'Digite seu e-mail';
    if (!EMAIL_PATTERN.test(text)) return 'E-mail inválido';
    return undefined;
  }

  static validatePassword(value: string | null | undefined): string | undefined {
    if (value === null || value === undefined || value === '') return 'Digite sua senha';
    if (value.length < 8) return 'A senha deve ter pelo menos 8 caracteres';
    if (!/[A-Z]/.test(value)) return 'A senha deve conter pelo menos uma letra maiúscula';
    if (!/[0-9]/.test(value)) return 'A senha deve conter pelo menos um número';
    return undefined;
  }

  static validateName(value: string | null | undefined): string | undefined {
    const text = value?.trim() ?? '';
    if (text === '') return 'Digite seu nome';
    if (text.split(' ').length < 2) return 'Digite nome e sobrenome';
    return undefined;
  }

  static validateConfirmPassword(
    value: string | null | undefined,
    password: string | null | undefined,
  ): string | undefined {
    if (value === null || value === undefined || value === '') return 'Confirme sua senha';
    if (value !== password) return 'As senhas não coincidem';
    return undefined;
  }

  /** A sentence for the user from the failure text of a sign-in call. */
  static friendlyError(error: string): string {
    const text = error.trim();
    if (text.startsWith('{')) {
      const fromJson = Validators._fromJsonText(text);
      if (fromJson !== undefined) return fromJson;
    }
    return Validators._humanize(text);
  }

  private static _fromJsonText(text: string): string | undefined {
    try {
      const message = MESSAGE_PATTERN.exec(text) ?? ERROR_PATTERN.exec(text);
      if (message?.[1] !== undefined) return Validators._humanize(message[1]);
      const errors = ERRORS_PATTERN.exec(text)?.[1];
      if (errors !== undefined) {
        const parts = Array.from(errors.matchAll(QUOTED_PATTERN), (m) => Validators._humanize(m[1] ?? ''));
        // A list without any quoted text says nothing: show the whole text instead of a blank.
        if (parts.length > 0) return parts.join('\n');
      }
    } catch {
      // Fall back to the whole text.
    }
    return undefined;
  }

  private static _humanize(text: string): string {
    return Object.prototype.hasOwnProperty.call(HUMANIZED, text) ? (HUMANIZED[text] as string) : text;
  }
}
