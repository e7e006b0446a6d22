/*
 * Pins the form rules and the translation of sign-in failure texts through tables of input and
 * exact expected text. For the form rules, undefined means the value is accepted and a string is
 * the message to show. The failure table instead expects a text for each input, which is the input
 * itself, trimmed, when no translation applies.
 */
import { Validators } from '@/core/utils/validators';

describe('Validators', () => {
  // The address is trimmed before matching. "+" is accepted only before the at sign, domain labels
  // may hold "_" and "-", and the last label needs two characters, so "exemplo.c" fails.
  test.each([
    [undefined, 'Digite seu e-mail'],
    [null, 'Digite seu e-mail'],
    ['   ', 'Digite seu e-mail'],
    ['  ana.souza@exemplo.com.br  ', undefined],
    ['a_b-c@sub-1.ex_2.io', undefined],
    ['ana@exemplo.c', 'E-mail inválido'],
    ['ana@exemplo', 'E-mail inválido'],
    ['ana@@exemplo.com', 'E-mail inválido'],
    ['maria+teste@exemplo.com', undefined],
    ['+@exemplo.com', undefined],
    ['ana@exemplo+tag.com', 'E-mail inválido'],
    ['ana@exemplo.c+m', 'E-mail inválido'],
    ['ana@.com', 'E-mail inválido'],
    ['joão@exemplo.com', 'E-mail inválido'],
    ['ana@exemplo.com\nx', 'E-mail inválido'],
    ['ana souza@exemplo.com', 'E-mail inválido'],
  ])('validateEmail(%j) → %j', (value, message) => {
    expect(Validators.validateEmail(value)).toBe(message);
  });

  // Rules run in the order empty, length, capital, digit, and the first one broken gives the
  // message. Nothing is trimmed: eight spaces pass the length rule and fail on the capital. Only
  // A-Z and 0-9 count, so "Á" and "١" do not satisfy their rules.
  test.each([
    [undefined, 'Digite sua senha'],
    ['', 'Digite sua senha'],
    ['abcdefgh', 'A senha deve conter pelo menos uma letra maiúscula'],
    ['abcdefgH', 'A senha deve conter pelo menos um número'],
    ['abcdefG1', undefined],
    ['Ab1defg', 'A senha deve ter pelo menos 8 caracteres'],
    ['       ', 'A senha deve ter pelo menos 8 caracteres'],
    ['        ', 'A senha deve conter pelo menos uma letra maiúscula'],
    ['Ábcdéfg1', 'A senha deve conter pelo menos uma letra maiúscula'],
    ['Abcdefg١', 'A senha deve conter pelo menos um número'],
    ['Abc def 1!', undefined],
  ])('validatePassword(%j) → %j', (value, message) => {
    expect(Validators.validatePassword(value)).toBe(message);
  });

  // The trimmed name is split on single spaces. Two spaces give three parts, one of them empty,
  // which still passes; a tab does not split at all.
  test.each([
    [undefined, 'Digite seu nome'],
    ['  ', 'Digite seu nome'],
    ['Ana', 'Digite nome e sobrenome'],
    ['  Ana  ', 'Digite nome e sobrenome'],
    ['Ana\tSouza', 'Digite nome e sobrenome'],
    ['Ana  Souza', undefined],
    [' Ana Souza ', undefined],
  ])('validateName(%j) → %j', (value, message) => {
    expect(Validators.validateName(value)).toBe(message);
  });

  // The comparison is exact, so a trailing space or a different case is a mismatch.
  test.each([
    [undefined, 'Senha123', 'Confirme sua senha'],
    ['', 'Senha123', 'Confirme sua senha'],
    ['Senha123 ', 'Senha123', 'As senhas não coincidem'],
    ['senha123', 'Senha123', 'As senhas não coincidem'],
    ['Senha123', undefined, 'As senhas não coincidem'],
    ['Senha123', 'Senha123', undefined],
  ])('validateConfirmPassword(%j, %j) → %j', (value, password, message) => {
    expect(Validators.validateConfirmPassword(value, password)).toBe(message);
  });
});

describe('Validators.friendlyError', () => {
  // Text starting with "{" is searched with patterns, not parsed, which is why an object missing
  // its closing brace is still read. "message" wins over "error", and an empty message matches
  // neither. Within "errors" each quoted string is translated and put on its own line, so keys of
  // nested objects appear too. A line break inside the list stops the match and leaves the whole
  // text.
  test.each([
    ['Invalid credentials', 'E-mail ou senha incorretos'],
    ['  Email already registered \n', 'Este e-mail já está cadastrado'],
    ['invalid credentials', 'invalid credentials'],
    ['Invalid credentials.', 'Invalid credentials.'],
    ['  Algo deu errado  ', 'Algo deu errado'],
    ['{"message":"User not found"}', 'Usuário não encontrado'],
    ['{"statusCode": 401, "message" : "Email not verified"}', 'E-mail não verificado'],
    ['{"error":"Account disabled","message":"Invalid email"}', 'E-mail inválido'],
    ['{"error": "Account disabled"}', 'Conta desativada'],
    ['{"message": ""}', '{"message": ""}'],
    [
      '{"errors":["Password must contain at least one number","Password must contain at least one special character"]}',
      'A senha deve conter pelo menos um número\nA senha deve conter pelo menos um caractere especial',
    ],
    [
      '{"errors":[{"field":"password","msg":"Password must be at least 8 characters long"}]}',
      'field\npassword\nmsg\nA senha deve ter pelo menos 8 caracteres',
    ],
    ['{"errors":[\n"Invalid email"\n]}', '{"errors":[\n"Invalid email"\n]}'],
    ['{"errors":[1, 2]}', '{"errors":[1, 2]}'],
    ['{"status":"fail"}', '{"status":"fail"}'],
    ['{"message":"User not found"', 'Usuário não encontrado'],
    ['Erro: {"message":"User not found"}', 'Erro: {"message":"User not found"}'],
  ])('%j → %j', (text, expected) => {
    expect(Validators.friendlyError(text)).toBe(expected);
  });
});
