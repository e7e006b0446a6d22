/*
 * Exercises the root component's start-up with the sequence, its step list and the long-lived
 * holders replaced by mocks. A test picks how the mocked run settles, draws `TrovanaApp` around a
 * text child, and reads from that child's presence whether the root is waiting, failed or ready.
 * The start-up run and the root registry live at module level, outside the component, so state can
 * outlast one drawn root.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { provider } from '@/core/state';

const mockCreated = jest.fn();
/**
 * Its factory reports to `mockCreated`, so a call there means the root read this holder from the
 * registry.
 */
const mockHolder = provider('longLivedTestProvider', () => {
  mockCreated();
  return { started: true };
});
const mockRunStartup = jest.fn<Promise<void>, []>();
const mockSteps = jest.fn();

// Jest lifts this call above the imports and lets the factory use outer variables whose names
// begin with "mock". The arrow wrappers put off reading them until the root calls in.
jest.mock('@/core/config/startup', () => ({
  runStartup: () => mockRunStartup(),
  startupSteps: (hooks: unknown) => mockSteps(hooks),
  longLivedProviders: () => [mockHolder],
}));

// Imported after the mock so the root uses the stubbed sequence.
// eslint-disable-next-line import/first
import { beginStartup, resetStartupForTesting, TrovanaApp } from '@/core/config/trovana-app';

describe('TrovanaApp start-up', () => {
  // `beginStartup` shares its run, so without this a later root could wait on an earlier test's
  // run.
  beforeEach(() => resetStartupForTesting());

  test('a failed start shows a Portuguese error with a retry that starts again', async () => {
    mockRunStartup.mockRejectedValueOnce(new Error('push permission crashed')).mockResolvedValue(undefined);
    render(
      <TrovanaApp>
        <Text>primeira tela</Text>
      </TrovanaApp>,
    );
    expect(await screen.findByText('Não foi possível iniciar o Trovana.')).toBeTruthy();
    expect(screen.queryByText('primeira tela')).toBeNull();
    expect(mockCreated).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('primeira tela')).toBeTruthy();
    expect(mockRunStartup).toHaveBeenCalledTimes(2);
    // the long-lived holders are created once the sequence has finished, once per run
    await waitFor(() => expect(mockCreated).toHaveBeenCalledTimes(1));
  });

  test('start-up is handed the step that asks for the first items as soon as the REST facade exists', async () => {
    mockRunStartup.mockResolvedValue(undefined);
    render(
      <TrovanaApp>
        <Text>primeira tela</Text>
      </TrovanaApp>,
    );
    expect(await screen.findByText('primeira tela')).toBeTruthy();
    expect(mockSteps).toHaveBeenCalledWith({ onApiReady: expect.any(Function) });
  });

  test('a start begun before the root is drawn is the one the root waits for, not a second one', async () => {
    // Earlier calls are dropped so that the count of 1 below belongs to this test.
    mockRunStartup.mockClear();
    let finish: () => void = () => undefined;
    mockRunStartup.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    const early = beginStartup();
    render(
      <TrovanaApp>
        <Text>primeira tela</Text>
      </TrovanaApp>,
    );
    expect(screen.queryByText('primeira tela')).toBeNull();
    finish();
    await early;
    expect(await screen.findByText('primeira tela')).toBeTruthy();
    expect(mockRunStartup).toHaveBeenCalledTimes(1);
  });
});
