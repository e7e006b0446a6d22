/*
 * Turns typed text into address suggestions and reports the chosen one as text plus coordinates.
 * Each keystroke goes to the parent at once and restarts a timer; when the timer runs out, the
 * text is geocoded to points and each point is geocoded back to a readable address. The results
 * fill a list that floats below the field until one is tapped or a later search comes back empty.
 * The timer and the mounted flag live in refs, because changing them must not cause a render.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText, type AppIconName } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { geocoder, type AddressParts, type Coordinates } from '@/platform/geocoder';

import { AppInput } from './app-input';

/** The wait after the last keystroke before a search. */
export const ADDRESS_SEARCH_DELAY_MS = 1000;
/**
 * Compared with the raw text length, spaces included: "Rua" (3) closes the list, "Rua " (4) is
 * searched.
 */
export const ADDRESS_MIN_LENGTH = 4;
/**
 * Cuts the points before they are named, so it also caps the reverse lookups made for one search.
 */
export const ADDRESS_MAX_SUGGESTIONS = 5;

/**
 * The coordinates are the point the forward search returned; the address is what the reverse
 * lookup found there.
 */
export interface AddressSuggestion {
  readonly address: AddressParts;
  readonly coordinates: Coordinates;
}

/** The non-empty parts, street first, joined with ", ". */
export function addressSubtitle(a: AddressParts): string {
  // Empty parts are dropped before joining so no stray commas appear: street "Rua A", locality
  // "Santos" and the rest empty give "Rua A, Santos".
  return [a.street, a.subLocality, a.locality, a.administrativeArea, a.postalCode]
    .filter((p) => p !== '')
    .join(', ');
}

/** Up to five answers, each with the first address found at it; answers without one are dropped. */
export async function searchAddresses(text: string): Promise<AddressSuggestion[]> {
  // Outside the `try` below, so a failed forward search rejects the whole call, while a failed
  // reverse lookup costs only its own point.
  const points = (await geocoder.forward(text)).slice(0, ADDRESS_MAX_SUGGESTIONS);
  const suggestions: AddressSuggestion[] = [];
  // Points are looked up one after another, which keeps the suggestions in the geocoder's order.
  for (const point of points) {
    try {
      const found = await geocoder.reverse(point);
      if (found.length > 0) suggestions.push({ address: found[0], coordinates: point });
    } catch {
      // An address the geocoder cannot name is no suggestion; the others still are.
    }
  }
  return suggestions;
}

export interface AddressAutocompleteInputProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  hint: string;
  icon: AppIconName;
  /**
   * Called only when a suggestion is tapped; typing reports through `onChangeText` alone.
   */
  onLocationSelected: (coordinates: Coordinates) => void;
  enabled?: boolean;
  testID?: string;
}

/** A text field that suggests addresses under itself as the user types. */
export function AddressAutocompleteInput({
  value,
  onChangeText,
  label,
  hint,
  icon,
  onLocationSelected,
  enabled = true,
  testID = 'address-input',
}: AddressAutocompleteInputProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);
  const [suggestions, setSuggestions] = useState<AddressSuggestion[]>([]);
  const [searching, setSearching] = useState(false);
  const [overlay, setOverlay] = useState(false);

  useEffect(() => {
    // Set again on every mount: React's Strict Mode runs the cleanup and then the effect once more
    // in development while keeping the ref, which would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current !== undefined) clearTimeout(timer.current);
    };
  }, []);

  const close = () => {
    setSuggestions([]);
    setOverlay(false);
  };

  // Runs one lookup and shows its result. An error is treated like an empty answer: the list
  // closes and no message appears.
  const search = async (text: string) => {
    setSearching(true);
    try {
      const found = await searchAddresses(text);
      // The component may have unmounted during the await. `finally` still runs after this return,
      // so it repeats the check.
      if (!alive.current) return;
      setSuggestions(found);
      setOverlay(found.length > 0);
    } catch {
      if (alive.current) close();
    } finally {
      if (alive.current) setSearching(false);
    }
  };

  // Keystrokes at 0, 400 and 900 ms lead to a single search at 1900 ms, for the last text.
  const typed = (text: string) => {
    onChangeText(text);
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (text.length < ADDRESS_MIN_LENGTH) close();
      else void search(text);
    }, ADDRESS_SEARCH_DELAY_MS);
  };

  // Writes through the parent's `onChangeText` rather than `typed`, so filling in the chosen
  // address does not schedule another search.
  const choose = (s: AddressSuggestion) => {
    onChangeText(addressSubtitle(s.address));
    setOverlay(false);
    onLocationSelected(s.coordinates);
  };

  return (
    <View style={styles.anchor} testID={testID}>
      <AppInput
        label={label}
        hint={hint}
        prefixIcon={icon}
        value={value}
        onChangeText={typed}
        enabled={enabled}
        testID={`${testID}-field`}
        suffixIcon={
          searching ? (
            <View style={styles.spinner} testID={`${testID}-searching`}>
              <ActivityIndicator size="small" color={AppColors.brandBlue} />
            </View>
          ) : undefined
        }
      />
      {overlay ? (
        <View style={styles.overlay} testID={`${testID}-suggestions`}>
          <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
            {suggestions.map((s, i) => {
              // The same string is shown, read by screen readers and written into the field when
              // the row is chosen.
              const subtitle = addressSubtitle(s.address);
              return (
                <Pressable
                  key={`${s.coordinates.latitude},${s.coordinates.longitude},${i}`}
                  onPress={() => choose(s)}
                  accessibilityRole="button"
                  accessibilityLabel={subtitle}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                  testID={`${testID}-suggestion-${i}`}
                >
                  <MaterialIcons name="place" size={20} color={AppColors.brandBlue} />
                  <View style={styles.texts}>
                    <Text style={styles.title} numberOfLines={1}>
                      {s.address.street}
                    </Text>
                    <Text style={styles.subtitle} numberOfLines={2}>
                      {subtitle}
                    </Text>
                  </View>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The overlay is positioned absolutely at the anchor's bottom edge, so opening it does not push
 * the content below; the anchor's `zIndex` lifts it over later siblings.
 */
const styles = StyleSheet.create({
  anchor: { alignSelf: 'stretch', zIndex: 10 },
  spinner: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  overlay: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    marginTop: 5,
    maxHeight: 200,
    backgroundColor: AppColors.white,
    borderRadius: 12,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.18)',
    elevation: 6,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 10 },
  pressed: { backgroundColor: AppColors.subtleLight },
  texts: { flex: 1, gap: 2 },
  title: { ...appText('bodyMedium', { size: 14, weight: 700 }), color: AppColors.mainText },
  subtitle: { ...appText('bodySmall', { size: 12 }), color: AppColors.secondaryText },
});
