/*
 * Checks the text field by itself and then inside a form. The first group covers what each type
 * does to typed text, its keyboard, hidden characters, messages and the action key. The second
 * builds a small login form in which the fields register their rules through the surrounding
 * FormScope; the submit button calls validate, and that one call both shows the messages and
 * decides whether the submit goes on.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { AppButton } from '@/shared/widgets/app-button';
import { AppInput, AppInputIconButton, type AppInputType } from '@/shared/widgets/app-input';
import { FormScope, useForm, type FieldValidator } from '@/shared/widgets/form';
import { renderWithProviders } from '@/test-utils/render';

/** A field whose text lives in the test's state, as a screen keeps it. */
function Field({
  type,
  obscureText,
  initial = '',
}: {
  type: AppInputType;
  obscureText?: boolean;
  initial?: string;
}) {
  // The input is controlled, so what the tests read back is the text after the field has filtered
  // it and handed it to onChangeText.
  const [text, setText] = useState(initial);
  return <AppInput label="Campo" value={text} onChangeText={setText} type={type} obscureText={obscureText} />;
}

describe('AppInput', () => {
  // A phone keeps digits, spaces, +, brackets and hyphens: 'tel. 11 9.8765/4321' loses its
  // letters, dots and slash, and the space before 11 stays because nothing is trimmed. A number
  // keeps digits alone, so '1.234,5 abc' becomes '12345' with its separators gone. Text and email
  // pass unchanged, down to the trailing space.
  test.each<[AppInputType, string, string]>([
    ['phone', '+55 (11) 98765-4321', '+55 (11) 98765-4321'],
    ['phone', 'tel. 11 9.8765/4321', ' 11 987654321'],
    ['number', '1.234,5 abc', '12345'],
    ['text', '+55 (11) 9', '+55 (11) 9'],
    ['email', 'a+b@x.com ', 'a+b@x.com '],
  ])('%s keeps %p as %p', (type, typed, kept) => {
    renderWithProviders(<Field type={type} />);
    fireEvent.changeText(screen.getByLabelText('Campo'), typed);
    expect(screen.getByLabelText('Campo')).toHaveDisplayValue(kept);
  });

  test('a phone field refuses a lone letter and keeps what it had', () => {
    renderWithProviders(<Field type="phone" initial="11" />);
    // With the letter filtered out the new text equals the old one, '11', so the field must still
    // show that value rather than the typed one.
    fireEvent.changeText(screen.getByLabelText('Campo'), '11a');
    expect(screen.getByLabelText('Campo')).toHaveDisplayValue('11');
  });

  // Characters are hidden only when both hold: the type is password and obscureText is true. The
  // flag has no effect on a text or email field.
  test.each<[AppInputType, boolean, boolean]>([
    ['password', true, true],
    ['password', false, false],
    ['text', true, false],
    ['email', true, false],
  ])('%s with obscureText %p hides characters: %p', (type, obscureText, hidden) => {
    renderWithProviders(<Field type={type} obscureText={obscureText} />);
    expect(screen.getByLabelText('Campo')).toHaveProp('secureTextEntry', hidden);
  });

  test.each<[AppInputType, string]>([
    ['email', 'email-address'],
    ['number', 'number-pad'],
    ['phone', 'phone-pad'],
    ['password', 'default'],
  ])('%s opens the %s keyboard', (type, keyboard) => {
    renderWithProviders(<Field type={type} />);
    expect(screen.getByLabelText('Campo')).toHaveProp('keyboardType', keyboard);
  });

  test('shows the label, the hint and an error given from outside in red', () => {
    // The error comes in as a prop and no FormScope surrounds the field, so a message can be shown
    // without form validation.
    renderWithProviders(<AppInput label="E-mail" hint="voce@exemplo.com" value="" error="E-mail inválido" />);
    expect(screen.getByText('E-mail')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('voce@exemplo.com')).toBeOnTheScreen();
    expect(screen.getByText('E-mail inválido')).toHaveStyle({ color: '#EF4444', fontSize: 12 });
  });

  test('the keyboard action key hands the current text to onSubmitted', () => {
    const onSubmitted = jest.fn();
    renderWithProviders(
      <AppInput label="Senha" value="segredo1" textInputAction="done" onSubmitted={onSubmitted} />,
    );
    // The native event carries no text here, so the value handed on has to be the one the field
    // currently holds.
    fireEvent(screen.getByLabelText('Senha'), 'submitEditing');
    expect(onSubmitted).toHaveBeenCalledWith('segredo1');
  });

  test('a suffix icon button is tappable and named', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <AppInput
        label="Senha"
        value=""
        type="password"
        obscureText
        suffixIcon={
          <AppInputIconButton icon="visibility" accessibilityLabel="Mostrar senha" onPress={onPress} />
        }
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('form validation', () => {
  // A rule returns its message when the text fails and undefined when it passes. This one trims
  // first, so spaces alone count as empty, while the next counts characters as typed.
  const required: FieldValidator = (v) => (v.trim() === '' ? 'Obrigatório' : undefined);
  const minSix: FieldValidator = (v) => (v.length < 6 ? 'Mínimo 6 caracteres' : undefined);

  function LoginLike({ onValid }: { onValid: () => void }) {
    const form = useForm();
    const [name, setName] = useState('');
    const [password, setPassword] = useState('');
    return (
      <FormScope form={form}>
        <AppInput label="Nome" value={name} onChangeText={setName} validator={required} />
        <AppInput
          label="Senha"
          value={password}
          onChangeText={setPassword}
          validator={minSix}
          type="password"
        />
        <AppButton text="Entrar" onPress={() => form.validate() && onValid()} />
      </FormScope>
    );
  }

  test('messages appear only on submit, for every failing field, and the submit stops', () => {
    const onValid = jest.fn();
    renderWithProviders(<LoginLike onValid={onValid} />);
    // Five characters break the rule of six, yet nothing may show while the user is still typing.
    fireEvent.changeText(screen.getByLabelText('Senha'), '12345');
    expect(screen.queryByText('Mínimo 6 caracteres')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    // Both messages are expected after one press, so validation must not stop at the first field
    // that fails.
    expect(screen.getByText('Obrigatório')).toBeOnTheScreen();
    expect(screen.getByText('Mínimo 6 caracteres')).toBeOnTheScreen();
    expect(onValid).not.toHaveBeenCalled();
  });

  test('the rules see the latest text; once all pass the messages go and the submit goes on', () => {
    const onValid = jest.fn();
    renderWithProviders(<LoginLike onValid={onValid} />);
    // This first press, with both fields empty, puts the messages up, so their absence at the end
    // proves they were removed.
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Ana Souza');
    // Exactly six characters, the shortest password that passes. A rule still bound to the text of
    // the first press would see an empty string and fail again.
    fireEvent.changeText(screen.getByLabelText('Senha'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(screen.queryByText('Obrigatório')).toBeNull();
    expect(screen.queryByText('Mínimo 6 caracteres')).toBeNull();
    expect(onValid).toHaveBeenCalledTimes(1);
  });
});
