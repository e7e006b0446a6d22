/*
 * Drives the real navigator over an in-memory route map in which one screen throws while drawing,
 * and checks the error page, its two buttons and the logged line. A module-level flag decides
 * whether that screen throws, and log lines are collected through a replaced sink. Both are set up
 * again before each test, and the previous sink is put back afterwards.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { AppNavigator } from '@/core/router/route-guard';
import { Registry, RegistryScope } from '@/core/state';
import { logger } from '@/core/utils/logger';

// A screen that fails while drawing until told otherwise.
let failing = true;
/**
 * Reads the flag at draw time, so a test can change the outcome of the next drawing without
 * rendering the app again.
 */
function BrokenScreen(): React.ReactElement {
  if (failing) throw new Error('cannot read property of undefined');
  return <Text>drawn again</Text>;
}

let lines: string[];
let restoreSink: (line: string) => void;
let quietConsole: jest.SpyInstance;

beforeEach(() => {
  failing = true;
  lines = [];
  // `setSink` hands back the sink it replaced; it is kept for `afterEach`.
  restoreSink = logger.setSink((line) => lines.push(line));
  // React reports caught render errors on the console as well; the log line is what matters here.
  quietConsole = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  logger.setSink(restoreSink);
  quietConsole.mockRestore();
});

function renderApp(initialUrl: string) {
  const registry = new Registry();
  return renderRouter(
    {
      _layout: () => (
        <RegistryScope registry={registry}>
          <AppNavigator />
        </RegistryScope>
      ),
      home: () => <Text>home</Text>,
      broken: BrokenScreen,
    },
    { initialUrl },
  );
}

describe('a screen that throws while drawing', () => {
  test('shows the Portuguese error page instead of a blank screen, and logs the failure', () => {
    renderApp('/broken');
    expect(screen.getByText('Algo deu errado')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Voltar ao início' })).toBeOnTheScreen();
    expect(lines).toContain('❌ Screen failed to render: cannot read property of undefined');
  });

  test('"Tentar novamente" draws the screen again', () => {
    renderApp('/broken');
    // Must come before the press, since the press itself triggers the new drawing.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByText('drawn again')).toBeOnTheScreen();
    expect(screen.queryByText('Algo deu errado')).toBeNull();
  });

  test('"Voltar ao início" leaves for the home screen', () => {
    const app = renderApp('/broken');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar ao início' }));
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByText('home')).toBeOnTheScreen();
  });

  test('a failure of one drawing again shows the page again, never a blank screen', () => {
    renderApp('/broken');
    // The flag is still true, so the second drawing throws as well: one log line from the first
    // failure plus one from this press makes the two expected below.
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByText('Algo deu errado')).toBeOnTheScreen();
    expect(lines.filter((l) => l.startsWith('❌ Screen failed to render'))).toHaveLength(2);
  });
});
