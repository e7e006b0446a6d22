/*
 * Checks that a message raised through `useSnackbar` shows as a single polite alert in its own
 * colour, stays for 4 s and gives way to a newer one. The tests press the buttons of `Trigger`,
 * which call the hook, and then move a fake clock by hand, so no test waits in real time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AppButton } from '@/shared/widgets/app-button';
import { useSnackbar } from '@/shared/widgets/snackbar';
import { renderWithProviders } from '@/test-utils/render';

/**
 * A hook runs only inside a component, so the tests reach the snackbar through these two buttons.
 */
function Trigger() {
  const snackbar = useSnackbar();
  return (
    <>
      <AppButton text="Falhar" onPress={() => snackbar.showError('Erro ao realizar login.')} />
      <AppButton text="Salvar" onPress={() => snackbar.showSuccess('Perfil atualizado')} />
    </>
  );
}

describe('SnackbarHost', () => {
  // The fake clock goes in before a test presses anything, so the bar's timeout is scheduled on
  // it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['Falhar', 'Erro ao realizar login.', '#DC2626'],
    ['Salvar', 'Perfil atualizado', '#047857'],
  ])('%s shows %p on %s as a polite alert for 4 s', (button, message, color) => {
    renderWithProviders(<Trigger />);
    fireEvent.press(screen.getByRole('button', { name: button }));

    const bar = screen.getByRole('alert');
    expect(bar).toHaveStyle({ backgroundColor: color });
    expect(bar).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(screen.getByText(message)).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });

    // Pins the limit to the millisecond: still shown at 3999, gone at 4000. `act` lets React apply
    // the state change that the timer causes.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText(message)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a new message replaces the shown one and gets its own 4 s', () => {
    renderWithProviders(<Trigger />);
    fireEvent.press(screen.getByRole('button', { name: 'Falhar' }));
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));

    expect(screen.queryByText('Erro ao realizar login.')).toBeNull();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#047857' });

    // The second message came at 3000, so this is 6000 on the clock: past 4000, where the first
    // message's timeout would have closed the bar. It goes at 7000.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Perfil atualizado')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('the same text shown twice restarts the 4 s', () => {
    renderWithProviders(<Trigger />);
    fireEvent.press(screen.getByRole('button', { name: 'Falhar' }));
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByRole('button', { name: 'Falhar' }));
    // At 6000 the first press's 4 s are long over, but only 3 s have passed since the second.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Erro ao realizar login.')).toBeOnTheScreen();
  });
});
