/*
 * Draws the item and user markers for a map and supplies the looping value that makes their halos
 * grow and shrink. The caller runs usePulse and hands its value to the markers, each of which maps
 * the same 0 to 1 range to a scale of its own. The markers start no animation themselves, so a
 * halo stands still unless the caller's pulse is running.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme';
import type { Item } from '@/shared/models/item';

import { kindLook } from './map-tab-logic';

// The browser has no native animation driver; elsewhere the halos run off the JS thread.
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * A 0 → 1 → 0 … value that runs while `running` is true. One value drives every halo
 * of a kind, so a page of markers costs one animation, not one each.
 */
export function usePulse(durationMs: number, running = true): Animated.Value {
  // The lazy initialiser creates the value once per mount, so its identity survives renders and
  // neither the effect nor the markers see a new one.
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // A hidden tab keeps its markers but not their animation.
    if (!running) return;
    // The two legs mirror each other and the second ends where the first began, so the loop
    // repeats without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, {
          toValue: 1,
          duration: durationMs,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: NATIVE_DRIVER,
        }),
        Animated.timing(value, {
          toValue: 0,
          duration: durationMs,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: NATIVE_DRIVER,
        }),
      ]),
    );
    loop.start();
    // Runs on unmount and whenever an input changes; without it the endless loop would outlive its
    // component.
    return () => loop.stop();
  }, [value, durationMs, running]);
  return value;
}

/**
 * Length of one direction, as usePulse takes it: 1200 ms out and 1200 ms back make a full cycle of
 * 2400 ms.
 */
export const ITEM_PULSE_MS = 1200;
export const USER_PULSE_MS = 1500;

export function ItemMarker({ item, pulse }: { item: Item; pulse: Animated.Value }) {
  const look = kindLook(item.type);
  // The 48-point halo swings between 38.4 and 57.6 points, so it still shows around the 32-point
  // disc at its smallest. A transform leaves layout alone, so the disc does not move.
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1.2] });
  return (
    <View
      style={styles.itemArea}
      testID={`item-marker-${item.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${look.label}: ${item.title}`}
    >
      <Animated.View
        pointerEvents="none"
        style={[styles.itemHalo, { backgroundColor: withOpacity(look.color, 0.2), transform: [{ scale }] }]}
      />
      <View style={[styles.itemDisc, { backgroundColor: look.color }]}>
        <MaterialIcons name={look.icon} size={18} color={AppColors.white} />
      </View>
    </View>
  );
}

export function UserMarker({ pulse }: { pulse: Animated.Value }) {
  // At scale 1 the halo is exactly the dot's 20 points and lies hidden beneath it; at 2.5 it
  // reaches 50.
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 2.5] });
  return (
    <View
      style={styles.userArea}
      pointerEvents="none"
      testID="user-marker"
      accessibilityLabel="Sua localização"
    >
      <Animated.View style={[styles.userHalo, { transform: [{ scale }] }]} />
      <View style={styles.userDot} />
    </View>
  );
}

const styles = StyleSheet.create({
  itemArea: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  itemHalo: { position: 'absolute', width: 48, height: 48, borderRadius: 24 },
  itemDisc: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
  userArea: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  userHalo: {
    position: 'absolute',
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: withOpacity(AppColors.brandBlue, 0.3),
  },
  userDot: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: AppColors.brandBlue,
    borderWidth: 3,
    borderColor: AppColors.white,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
});
