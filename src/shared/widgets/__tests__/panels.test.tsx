/*
 * Covers the small shared panels and buttons: what they show by default, what their props change,
 * and what a press does. Most tests render one component, find its panel or button by test id or
 * role, and check texts, circle colour or calls. The sign-in invitation also runs inside an
 * in-memory router, so its default buttons can be followed to the screen they open. The fade-in is
 * stepped on a fake clock, which works because the native driver is switched off for this suite.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { screen as routerScreen } from 'expo-router/testing-library';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Registry } from '@/core/state';
import { AppColors, withOpacity } from '@/core/theme';
import { EmptyPanel } from '@/shared/widgets/empty-panel';
import { ErrorPanel } from '@/shared/widgets/error-panel';
import { RoundIconButton } from '@/shared/widgets/round-icon-button';
import { SignInInvitation } from '@/shared/widgets/sign-in-invitation';
import { StaggeredFadeIn } from '@/shared/widgets/staggered-fade-in';
import { renderWithProviders } from '@/test-utils/render';
import { renderInRouter } from '@/test-utils/test-backend';

// Under Jest nothing runs the native driver: the entrance is followed on the JS loop.
jest.mock('@/shared/hooks/native-driver', () => ({ USE_NATIVE_DRIVER: false }));

/**
 * Gives the background of the icon's circle, which has no test id and is found by its place. A new
 * first child in a panel would break each colour check that uses this.
 */
function circleColour(panel: ReturnType<typeof screen.getByTestId>): unknown {
  // The icon's circle is the panel's first child.
  const circle = panel.children[0];
  // A child in the test tree may be a plain string, which has no props; undefined then fails the
  // colour check instead of raising a type error.
  if (typeof circle === 'string') return undefined;
  // Flattening merges a style array into one object, so the colour is found whichever entry sets
  // it.
  return (StyleSheet.flatten(circle.props.style) as { backgroundColor?: unknown }).backgroundColor;
}

describe('ErrorPanel', () => {
  test('defaults: "Algo deu errado", the message, and an outline retry on a pale red circle', () => {
    const onRetry = jest.fn();
    renderWithProviders(<ErrorPanel message="Sem conexão com a internet." onRetry={onRetry} />);
    const panel = screen.getByTestId('error-panel');
    expect(within(panel).getByText('Algo deu errado')).toBeOnTheScreen();
    expect(within(panel).getByText('Sem conexão com a internet.')).toBeOnTheScreen();
    expect(circleColour(panel)).toBe(AppColors.dangerContainer);
    fireEvent.press(within(panel).getByRole('button', { name: 'Tentar novamente' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test("the tabs' look: their own title on the red at 10 %", () => {
    renderWithProviders(
      <ErrorPanel
        message="Falhou."
        onRetry={() => undefined}
        title="Erro ao carregar"
        circle="tint"
        buttonType="primary"
      />,
    );
    const panel = screen.getByTestId('error-panel');
    expect(within(panel).getByText('Erro ao carregar')).toBeOnTheScreen();
    // The given title has to replace the default one, not stand beside it.
    expect(within(panel).queryByText('Algo deu errado')).toBeNull();
    // `circle="tint"` uses the danger colour itself at an opacity of 0.1, where the default look
    // has the separate `dangerContainer` colour.
    expect(circleColour(panel)).toBe(withOpacity(AppColors.danger, 0.1));
  });

  test('a retry icon goes before the label', () => {
    renderWithProviders(<ErrorPanel message="Falhou." onRetry={() => undefined} retryIcon="refresh" />);
    expect(screen.getByTestId('app-button-leading-icon')).toBeOnTheScreen();
  });
});

describe('EmptyPanel', () => {
  // `as const` keeps the looks as literal types, which the `look` prop needs; as plain strings
  // they would not type-check.
  test.each([
    ['muted', AppColors.subtle],
    ['raised', AppColors.white],
  ] as const)('%s: the title and the text on a %s circle', (look, circle) => {
    renderWithProviders(
      <EmptyPanel look={look} icon="chat-bubble-outline" title="Nenhuma conversa ainda" text="Nada aqui." />,
    );
    const panel = screen.getByTestId('empty-panel');
    expect(within(panel).getByText('Nenhuma conversa ainda')).toBeOnTheScreen();
    expect(within(panel).getByText('Nada aqui.')).toBeOnTheScreen();
    expect(circleColour(panel)).toBe(circle);
  });

  test('tinted: the icon on its own colour at 15 %', () => {
    renderWithProviders(
      <EmptyPanel look="tinted" tint={AppColors.warning} icon="campaign" title="T" text="X" />,
    );
    // The circle is derived from the `tint` passed in, so the same colour at 0.15 is expected.
    expect(circleColour(screen.getByTestId('empty-panel'))).toBe(withOpacity(AppColors.warning, 0.15));
  });

  test('without a title only the text shows', () => {
    renderWithProviders(<EmptyPanel icon="search-off" text="Nenhum item encontrado" />);
    const panel = screen.getByTestId('empty-panel');
    expect(within(panel).getByText('Nenhum item encontrado')).toBeOnTheScreen();
    // the icon's circle and the text, nothing between them
    expect(panel.children).toHaveLength(2);
  });
});

describe('SignInInvitation', () => {
  function renderInvitation() {
    return renderInRouter(
      new Registry(),
      {
        // The title is written as an expression because a quoted JSX attribute does not process
        // `\n` and would show a backslash and an n.
        index: () => (
          <SignInInvitation title={'Faça login para ver\nsuas notificações'} text="Receba alertas." />
        ),
        login: () => <Text>tela de login</Text>,
        register: () => <Text>tela de cadastro</Text>,
      },
      '/',
    );
  }

  test.each([
    ['Entrar', '/login', 'tela de login'],
    ['Criar conta', '/register', 'tela de cadastro'],
  ])('"%s" opens %s', (button, path, shown) => {
    const app = renderInvitation();
    expect(routerScreen.getByText('Faça login para ver\nsuas notificações')).toBeOnTheScreen();
    expect(routerScreen.getByText('Receba alertas.')).toBeOnTheScreen();
    fireEvent.press(routerScreen.getByRole('button', { name: button }));
    // The path and the text are both checked: the first shows that the router moved, the second
    // that the screen was really drawn.
    expect(app.getPathname()).toBe(path);
    expect(routerScreen.getByText(shown)).toBeOnTheScreen();
  });

  test('given actions replace the default ways', () => {
    const onSignIn = jest.fn();
    const onRegister = jest.fn();
    renderWithProviders(<SignInInvitation title="T" text="X" onSignIn={onSignIn} onRegister={onRegister} />);
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Criar conta' }));
    // Each handler must have run once after both presses, so neither button may call the other's
    // handler.
    expect(onSignIn).toHaveBeenCalledTimes(1);
    expect(onRegister).toHaveBeenCalledTimes(1);
  });
});

describe('RoundIconButton', () => {
  test('speaks its label and runs its action', () => {
    const onPress = jest.fn();
    render(<RoundIconButton icon="tune" label="Filtros" onPress={onPress} testID="filters" />);
    fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The spinner's test id is the button's own with '-spinner' added. `queryByTestId` returns
    // null when nothing matches, where `getByTestId` would throw.
    expect(screen.queryByTestId('filters-spinner')).toBeNull();
  });

  test('while busy it shows a spinner and cannot be pressed', () => {
    const onPress = jest.fn();
    render(<RoundIconButton icon="refresh" label="Atualizar" onPress={onPress} busy testID="refresh" />);
    // The button is still found by its label while busy, so a screen reader can go on naming it
    // when the spinner shows.
    const button = screen.getByRole('button', { name: 'Atualizar' });
    expect(button).toBeDisabled();
    expect(screen.getByTestId('refresh-spinner')).toBeOnTheScreen();
    fireEvent.press(button);
    // Being busy is enough to block the press; the test does not pass a separate disabled prop.
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('StaggeredFadeIn', () => {
  // Has to come before the render, since the entrance sets its timers when it mounts.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('starts hidden below its place and arrives after its delay and duration', () => {
    render(
      <StaggeredFadeIn delayMs={200} durationMs={300} fromY={16} testID="entrance">
        <Text>conteúdo</Text>
      </StaggeredFadeIn>,
    );
    expect(screen.getByTestId('entrance')).toHaveStyle({ opacity: 0, transform: [{ translateY: 16 }] });
    // 150 ms is still inside the 200 ms delay, so nothing has moved.
    act(() => jest.advanceTimersByTime(150));
    expect(screen.getByTestId('entrance')).toHaveStyle({ opacity: 0 });
    // The clock is now at 750 ms, past the 500 ms that delay and duration make together. The spare
    // time lets the last animation frame land on the exact end values.
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByTestId('entrance')).toHaveStyle({ opacity: 1, transform: [{ translateY: 0 }] });
  });

  test('without the entrance the content is in place at once', () => {
    render(
      <StaggeredFadeIn animate={false} fromY={16} testID="entrance">
        <Text>conteúdo</Text>
      </StaggeredFadeIn>,
    );
    // No clock is advanced here: `fromY` is ignored when `animate` is false, and the first render
    // already has the final style.
    expect(screen.getByTestId('entrance')).toHaveStyle({ opacity: 1, transform: [{ translateY: 0 }] });
  });
});
