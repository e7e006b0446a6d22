/*
 * Draws an item's marker and the user's own as views, and turns items into plain pin records for
 * maps that show many. Neither marker animates by itself: each maps a pulse value passed in by the
 * caller to the size of a halo behind its disc, so that value is expected to run between 0 and 1.
 * Pins skip the views and come from a module-wide cache. Marker and pin build colour and label
 * from the same look, so they agree.
 */
import { Animated, StyleSheet, View } from 'react-native';

import { AppColors, itemKindLook, withOpacity } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import type { Item } from '@/shared/models/item';
import type { MapPin } from '@/shared/widgets/map-types';

export const USER_PULSE_MS = 1500;

export const ITEM_PULSE_MS = 1200;

/** A single item's marker as a view (the details screen's map); lists of items use `itemPin`. */
export function ItemMarker({ item, pulse }: { item: Item; pulse: Animated.Value }) {
  const look = itemKindLook(item.type);
  // The 48-pixel halo swings between 38.4 and 57.6 pixels, so it always shows around the 32-pixel
  // disc.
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
        <MaterialIcons aria-hidden name={look.icon} size={18} color={AppColors.white} />
      </View>
    </View>
  );
}

/**
 * Keyed by object identity, not id: a reloaded item gets a fresh pin, while one changed in place
 * keeps its old pin. Weak keys let entries go with their items.
 */
const pins = new WeakMap<Item, MapPin>();

/** The item's pin: red with "!" when lost, green with a check otherwise; one record per item object. */
export function itemPin(item: Item): MapPin {
  let pin = pins.get(item);
  if (pin === undefined) {
    const look = itemKindLook(item.type);
    pin = {
      id: item.id,
      coordinate: { latitude: item.latitude, longitude: item.longitude },
      color: look.color,
      glyph: look.icon === 'check' ? 'check' : 'priority-high',
      label: `${look.label}: ${item.title}`,
    };
    pins.set(item, pin);
  }
  return pin;
}

export function UserMarker({ pulse }: { pulse: Animated.Value }) {
  // At 0 the halo is exactly the dot's 20 pixels and hidden behind it; at 1 it reaches 50.
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 2.5] });
  return (
    <View
      style={styles.userArea}
      pointerEvents="none"
      testID="user-marker"
      accessibilityRole="image"
      accessibilityLabel="Sua localização"
    >
      <Animated.View style={[styles.userHalo, { transform: [{ scale }] }]} />
      <View style={styles.userDot} />
    </View>
  );
}

/**
 * The halos are absolute so they take no room in the layout, which leaves the discs centred.
 */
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
