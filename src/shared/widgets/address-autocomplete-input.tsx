import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText, type AppIconName } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { geocoder, type AddressParts, type Coordinates } from '@/platform/geocoder';
import { GeocodingCancelled } from '@/services/geocoding-service';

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

const same = (a: string, b: string) => a.localeCompare(b, 'pt-BR', { sensitivity: 'base' }) === 0;

/**
 * The parts of an address a person would write, most specific first: the place's own name or its
 * street, the neighbourhood and the city, each once; a city alone takes its state ("Campinas, SP").
 */
export function addressLabelParts(a: AddressParts): string[] {
  const parts: string[] = [];
  for (const part of [a.feature || a.street, a.subLocality, a.locality]) {
    const text = (part ?? '').trim();
    if (text !== '' && !parts.some((p) => same(p, text))) parts.push(text);
  }
  const state = a.administrativeArea.trim();
  if (parts.length <= 1 && state !== '' && !parts.some((p) => same(p, state))) parts.push(state);
  return parts;
}

/** "Vila Mariana, São Paulo", "Rua Augusta, Consolação, São Paulo": what the field shows and keeps. */
export function shortAddressLabel(a: AddressParts): string {
  return addressLabelParts(a).join(', ');
}

/** Whether an answer's own address is enough for its label, so that no reverse lookup is needed. */
const labelReady = (a: AddressParts | undefined): a is AddressParts => a !== undefined && a.locality !== '';

/**
 * Up to five suggestions from one place search. An answer whose address already names its city is
 * taken as it is; only the others cost a reverse lookup, and an answer that neither names is
 * dropped. Answers with the same label are one suggestion. Once `signal` aborts, no further
 * lookup goes out and the promise rejects.
 */
export async function searchAddresses(text: string, signal?: AbortSignal): Promise<AddressSuggestion[]> {
  const places = (await geocoder.forward(text, { signal })).slice(0, ADDRESS_MAX_SUGGESTIONS);
  const suggestions: AddressSuggestion[] = [];
  const labels = new Set<string>();
  for (const place of places) {
    if (signal?.aborted) throw new GeocodingCancelled();
    let address = place.address;
    if (!labelReady(address)) {
      try {
        address = (await geocoder.reverse(place.coordinates, { signal }))[0] ?? address;
      } catch (error) {
        if (signal?.aborted) throw error;
        // An address the geocoder cannot name is no suggestion; the others still are.
      }
    }
    if (address === undefined) continue;
    const label = shortAddressLabel(address);
    if (label === '' || labels.has(label)) continue;
    labels.add(label);
    suggestions.push({ address, coordinates: place.coordinates });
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

/**
 * A text field that suggests addresses as the user types, in a list floating under it. The list
 * is drawn over the field's later siblings; an owner that wraps the field in a view of its own
 * gives that view a `zIndex` above the views that follow it, so taps on a suggestion land there.
 */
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
  // The search on its way; aborting it stops its lookups and keeps its answer off the screen.
  const pending = useRef<AbortController | undefined>(undefined);
  const [suggestions, setSuggestions] = useState<AddressSuggestion[]>([]);
  const [searching, setSearching] = useState(false);
  const [overlay, setOverlay] = useState(false);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      pending.current?.abort();
      pending.current = undefined;
    },
    [],
  );

  const close = () => {
    setSuggestions([]);
    setOverlay(false);
  };

  /** Drops the scheduled search and the one on its way. */
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    if (pending.current !== undefined) {
      pending.current.abort();
      pending.current = undefined;
      setSearching(false);
    }
  };

  const search = async (text: string) => {
    const controller = new AbortController();
    pending.current = controller;
    setSearching(true);
    try {
      const found = await searchAddresses(text, controller.signal);
      if (controller.signal.aborted) return;
      setSuggestions(found);
      setOverlay(found.length > 0);
    } catch {
      if (!controller.signal.aborted) close();
    } finally {
      if (pending.current === controller) {
        pending.current = undefined;
        setSearching(false);
      }
    }
  };

  const typed = (text: string) => {
    onChangeText(text);
    cancel();
    // The list answers the text before this key; the search for this one follows the pause.
    close();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (text.length < ADDRESS_MIN_LENGTH) close();
      else void search(text);
    }, ADDRESS_SEARCH_DELAY_MS);
  };

  const choose = (s: AddressSuggestion) => {
    cancel();
    onChangeText(shortAddressLabel(s.address));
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
              const [title, ...rest] = addressLabelParts(s.address);
              return (
                <Pressable
                  key={`${s.coordinates.latitude},${s.coordinates.longitude},${i}`}
                  onPress={() => choose(s)}
                  accessibilityRole="button"
                  accessibilityLabel={shortAddressLabel(s.address)}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                  testID={`${testID}-suggestion-${i}`}
                >
                  <MaterialIcons name="place" size={20} color={AppColors.brandBlue} />
                  {/* One text, so that what is read out is what is shown, the line break included. */}
                  <Text style={styles.texts} numberOfLines={3}>
                    <Text style={styles.title}>{title}</Text>
                    {rest.length > 0 ? <Text style={styles.subtitle}>{`\n${rest.join(', ')}`}</Text> : null}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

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
  texts: { flex: 1 },
  title: { ...appText('bodyMedium', { size: 14, weight: 700 }), color: AppColors.mainText },
  subtitle: { ...appText('bodySmall', { size: 12 }), color: AppColors.secondaryText },
});
