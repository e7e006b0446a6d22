/*
 * Exercises the React hooks against a real registry, with a small holder whose two fields change
 * independently. The first test counts renders to show that a component watching a selector sleeps
 * through changes that leave its value equal. The second shows who owns the registry when the
 * scope is given none.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Notifier, Registry, RegistryScope, provider, select, useRead, useWatch } from '@/core/state';

class Clock extends Notifier<{ ticks: number; zone: string }> {
  constructor() {
    super({ ticks: 0, zone: 'BRT' });
  }
  tick() {
    this.setState({ ...this.state, ticks: this.state.ticks + 1 });
  }
  rezone(zone: string) {
    this.setState({ ...this.state, zone });
  }
}
const clockProvider = provider('clockProvider', () => new Clock());
/**
 * Built once at module level because the registry caches selector nodes by object identity; a
 * selector made during render would get a new node and a new subscription each time.
 */
const zoneSelector = select(clockProvider, (s) => s.zone);

describe('React hooks over the registry', () => {
  test('useWatch re-renders on holder changes; a selector only when its value changes', () => {
    const registry = new Registry();
    let zoneRenders = 0;
    function Zone() {
      zoneRenders++;
      return <Text testID="zone">{useWatch(zoneSelector)}</Text>;
    }
    function Ticks() {
      const state = useWatch(clockProvider);
      const clock = useRead(clockProvider);
      return (
        <Text testID="ticks" onPress={() => clock.tick()}>
          {String(state.ticks)}
        </Text>
      );
    }
    render(
      <RegistryScope registry={registry}>
        <Ticks />
        <Zone />
      </RegistryScope>,
    );
    // Taken after mounting, so the checks below count only the renders caused by later changes.
    const before = zoneRenders;
    // Ticks goes from 0 to 2 while the zone stays 'BRT', so the selector's listeners are not
    // called.
    act(() => registry.read(clockProvider).tick());
    act(() => registry.read(clockProvider).tick());
    expect(screen.getByTestId('ticks')).toHaveTextContent('2');
    expect(zoneRenders).toBe(before);
    act(() => registry.read(clockProvider).rezone('UTC'));
    expect(screen.getByTestId('zone')).toHaveTextContent('UTC');
    expect(zoneRenders).toBe(before + 1);
    // The scope leaves a registry passed to it alone, so the test releases it.
    registry.dispose();
  });

  test('a scope without a registry owns one and disposes it on unmount', () => {
    let seen: Clock | undefined;
    function Grab() {
      seen = useRead(clockProvider);
      return null;
    }
    const view = render(
      <RegistryScope>
        <Grab />
      </RegistryScope>,
    );
    // The captured holder outlives the tree, which lets its flag be read again after unmounting.
    expect(seen?.disposed).toBe(false);
    view.unmount();
    expect(seen?.disposed).toBe(true);
  });
});
