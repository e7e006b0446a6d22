/*
 * Renders the button in its types, sizes and states and checks taps, accessibility, content order
 * and styles. A button counts as enabled when it has an onPress and is not loading, so several
 * tests render it with an action and then rerender it without one to compare the two faces. Exact
 * colours are asserted, which means that a change to the theme's palette has to be carried over
 * here.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { processColor, Text } from 'react-native';

import { AppButton, type AppButtonSize, type AppButtonType } from '@/shared/widgets/app-button';
import { renderWithProviders } from '@/test-utils/render';

type Node = ReturnType<typeof screen.getByTestId>;

/** The colours of a gradient: on Android the native face is a child of the view that carries the id. */
function gradientColors(gradient: Node): unknown {
  // Looks at the element itself first and then takes the first descendant that has a colors prop.
  // With neither, the result is undefined and the comparison in the test fails.
  const face =
    gradient.props.colors !== undefined ? gradient : gradient.findAll((n) => n.props.colors !== undefined)[0];
  return face?.props.colors;
}

describe('AppButton', () => {
  test('an enabled button runs its action on a tap', () => {
    const onPress = jest.fn();
    renderWithProviders(<AppButton text="Entrar" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Disabled for lack of an action must not look like loading: the label stays and no spinner
  // appears.
  test('without an action it is disabled, keeps its label and shows no spinner', () => {
    renderWithProviders(<AppButton text="Entrar" />);
    const button = screen.getByRole('button', { name: 'Entrar' });
    expect(button).toBeDisabled();
    expect(within(button).getByText('Entrar')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-button-spinner')).toBeNull();
  });

  test('while loading it ignores taps and shows only the spinner, still named for screen readers', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <AppButton text="Editar item" onPress={onPress} isLoading icon="edit" trailing={<Text>depois</Text>} />,
    );
    // The button is found by its name although the label is not drawn, so the name has to be set
    // on the button and cannot come from the visible text.
    const button = screen.getByRole('button', { name: 'Editar item' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(within(button).getByTestId('app-button-spinner')).toHaveProp('color', '#F8FAFC');
    expect(screen.queryByText('Editar item')).toBeNull();
    expect(screen.queryByText('depois')).toBeNull();
    expect(screen.queryByTestId('app-button-leading-icon')).toBeNull();
  });

  test('icon before and trailing control after the label', () => {
    renderWithProviders(
      <AppButton
        text="Sair da conta"
        type="outline"
        onPress={() => undefined}
        icon="logout"
        trailing="chevron-right"
      />,
    );
    const button = screen.getByRole('button', { name: 'Sair da conta' });
    // findAll returns matches in tree order, which is the order on screen in a row. Keeping
    // elements whose type is a string leaves out the component wrappers, so one label or icon is
    // not counted twice. Icons are then named by their test id and the label, which has none, by
    // its text.
    const order = button
      .findAll(
        (n) =>
          typeof n.type === 'string' &&
          ((n.type as string) === 'Text' || String(n.props.testID).endsWith('-icon')),
      )
      .map((n) => (n.props.testID as string | undefined) ?? n.props.children);
    expect(order).toEqual(['app-button-leading-icon', 'Sair da conta', 'app-button-trailing-icon']);
  });

  test('primary draws the brand gradient with a shadow; disabled it is flat grey without either', () => {
    const { rerender } = renderWithProviders(<AppButton text="Entrar" onPress={() => undefined} />);
    // Native gradients receive colours as processed numbers, so the expected hex values go through
    // processColor as well.
    expect(gradientColors(screen.getByTestId('app-button-gradient'))).toEqual([
      processColor('#2563EB'),
      processColor('#4F46E5'),
    ]);
    expect(screen.getByRole('button')).toHaveStyle({ boxShadow: expect.any(String) });

    // Dropping onPress is what disables the button; the gradient view must go away entirely, so
    // that the flat background is what shows.
    rerender(<AppButton text="Entrar" />);
    expect(screen.queryByTestId('app-button-gradient')).toBeNull();
    const button = screen.getByRole('button');
    expect(button).toHaveStyle({ backgroundColor: '#94A3B8' });
    expect(button).not.toHaveStyle({ boxShadow: expect.any(String) });
  });

  // The outline keeps its 1.5 border when disabled and changes just the colour, so its size does
  // not shift between states.
  test.each<[AppButtonType, object, object]>([
    ['secondary', { backgroundColor: '#F1F5F9' }, { backgroundColor: '#E2E8F0' }],
    ['danger', { backgroundColor: '#DC2626' }, { backgroundColor: '#E2E8F0' }],
    ['outline', { borderColor: '#4080FF', borderWidth: 1.5 }, { borderColor: '#E2E8F0', borderWidth: 1.5 }],
  ])('%s: enabled and disabled faces', (type, enabledLook, disabledLook) => {
    const { rerender } = renderWithProviders(<AppButton text="Ok" type={type} onPress={() => undefined} />);
    expect(screen.getByRole('button')).toHaveStyle(enabledLook);
    rerender(<AppButton text="Ok" type={type} />);
    expect(screen.getByRole('button')).toHaveStyle(disabledLook);
  });

  // Disabling is shown by the face and the icon, not by the label, which stays as readable as
  // before.
  test.each<[AppButtonType, string]>([
    ['primary', '#F8FAFC'],
    ['secondary', '#1E293B'],
    ['outline', '#2563EB'],
    ['text', '#2563EB'],
    ['danger', '#F8FAFC'],
  ])('%s: the label colour is the same enabled and disabled', (type, color) => {
    const { rerender } = renderWithProviders(
      <AppButton text="Rótulo" type={type} onPress={() => undefined} />,
    );
    expect(screen.getByText('Rótulo')).toHaveStyle({ color });
    rerender(<AppButton text="Rótulo" type={type} />);
    expect(screen.getByText('Rótulo')).toHaveStyle({ color });
  });

  test('a disabled secondary button greys its icon but not its label', () => {
    renderWithProviders(<AppButton text="Filtrar" type="secondary" icon="tune" />);
    expect(screen.getByTestId('app-button-leading-icon')).toHaveStyle({ color: '#94A3B8' });
  });

  test.each<[AppButtonSize, number, number]>([
    ['small', 36, 14],
    ['medium', 44, 16],
    ['large', 56, 16],
  ])(
    'size %s: minimum height %i, label %i, pill shape, touch area at least 48',
    (size, height, labelSize) => {
      renderWithProviders(<AppButton text="Ok" size={size} type="secondary" onPress={() => undefined} />);
      const button = screen.getByRole('button');
      expect(button).toHaveStyle({ minHeight: height, borderRadius: 9999 });
      expect(screen.getByText('Ok')).toHaveStyle({ fontSize: labelSize });
      // hitSlop may be absent when the button is tall enough by itself, hence the zeros. Small
      // needs at least 48 − 36 = 12 of extra touch height from top and bottom together, medium 48
      // − 44 = 4, and large, at 56, needs none.
      const slop = (button.props.hitSlop ?? { top: 0, bottom: 0 }) as { top: number; bottom: number };
      expect(height + slop.top + slop.bottom).toBeGreaterThanOrEqual(48);
    },
  );

  // Large is the strictest case here, since other types get a minimum of 56 at that size; a text
  // link keeps the height of its line.
  test('a text button has no minimum height at any size', () => {
    renderWithProviders(
      <AppButton text="Esqueceu a senha?" type="text" size="large" onPress={() => undefined} />,
    );
    expect(screen.getByRole('button').props.style).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ minHeight: expect.any(Number) })]),
    );
  });

  // The first render passes no isFullWidth, so this also fixes the default: a button stretches
  // unless told otherwise.
  test('full width stretches; otherwise the button keeps the width of its content', () => {
    const { rerender } = renderWithProviders(<AppButton text="Ok" onPress={() => undefined} />);
    expect(screen.getByRole('button')).toHaveStyle({ alignSelf: 'stretch' });
    rerender(<AppButton text="Ok" onPress={() => undefined} isFullWidth={false} />);
    expect(screen.getByRole('button')).toHaveStyle({ alignSelf: 'flex-start' });
  });
});
