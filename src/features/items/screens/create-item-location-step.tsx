/**
 * The wizard's place page: a full-page map with the search radius and a bobbing pin, the
 * address search over it and the radius panel under it.
 */

import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { AppColors, appText, withOpacity } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import type { GeocodingResult } from '@/services/geocoding-service';
import { USE_NATIVE_DRIVER } from '@/shared/hooks';
import { sliderWebProps, type SliderKeys } from '@/shared/widgets/a11y';
import { AppSlider } from '@/shared/widgets/app-slider';
import { buildSearchCircle } from '@/shared/widgets/map-geometry';
import type { MapMarker, MapPolygon, MapViewHandle } from '@/shared/widgets/map-types';
import { MapView } from '@/shared/widgets/map-view';

import { MAX_RADIUS_M, MIN_RADIUS_M, MIN_SEARCH_LENGTH, typeColor } from './create-item-logic';
import type { CreateItemWizard } from './use-create-item-wizard';

/**
 * Lets the user set a place and a search radius, with the wizard's form as the single source of
 * both. Map taps, typed text, picked suggestions and slider moves go out through the wizard's
 * functions, and the changed form comes back to redraw the circle, the pin and the panel. The
 * camera is the exception: it is moved by a function this page registers with the wizard while
 * mounted. Kept locally are the suggestion list, the search box's focus and the pin's animation.
 */
const INITIAL_ZOOM = 15;
// 100 m per arrow key, 1 km per page key.
const RADIUS_KEYS: SliderKeys = { min: MIN_RADIUS_M, max: MAX_RADIUS_M, step: 100, bigStep: 1000 };
/**
 * The height travelled between the lowest and the highest point, not the offset from the place
 * itself.
 */
const BOB_DISTANCE = 8;
/**
 * One way only; up and down together take 1400 ms.
 */
const BOB_HALF_PERIOD_MS = 700;

/** Suggestions for what the user types, from the third character on; only the latest answer counts. */
function usePlaceSuggestions(search: CreateItemWizard['searchPlaces']) {
  const [results, setResults] = useState<GeocodingResult[]>([]);
  // Number of the newest request. A ref, because changing it must not cause a render and older
  // callbacks have to read the current number, not the one from their own render.
  const latest = useRef(0);
  const typed = useCallback(
    (text: string) => {
      // Taken for every change of text. If "Rua" gets 1 and "Rua A" gets 2, an answer to 1 that
      // arrives late fails the comparison with 2 and is dropped.
      const ask = ++latest.current;
      // The number has already moved on here, so deleting back to two characters empties the list
      // and also keeps a running search from filling it again. Spaces count, as the text is not
      // trimmed.
      if (text.length < MIN_SEARCH_LENGTH) {
        setResults([]);
        return;
      }
      // The previous list stays up until the answer arrives. A failed search ends as an empty
      // list, with no message to the user, and a failure of an outdated search changes nothing.
      search(text).then(
        (found) => ask === latest.current && setResults(found),
        () => ask === latest.current && setResults([]),
      );
    },
    [search],
  );
  // Raises the number as well as emptying the list; otherwise a search still running would reopen
  // the suggestions after a place was chosen.
  const clear = useCallback(() => {
    latest.current++;
    setResults([]);
  }, []);
  return { results, typed, clear };
}

/**
 * `settled` says whether the page has finished sliding in. Its change gives the slider a new key,
 * which mounts it afresh so that it measures its final position.
 */
export function LocationStep({ wizard, settled }: { wizard: CreateItemWizard; settled: boolean }) {
  const { form, fields } = wizard;
  // Follows the kind of notice: the danger colour for a lost item, the brand blue otherwise.
  // Circle, pin, slider and panel all use it.
  const color = typeColor(form.type);
  const mapRef = useRef<MapViewHandle>(null);
  // Kept without a setter, so the map receives the same starting centre for the page's whole life.
  // Later places show through the circle and the pin, and the camera follows through the
  // registered mover.
  const [initialCenter] = useState(form.location);
  const [focused, setFocused] = useState(false);
  const places = usePlaceSuggestions(wizard.searchPlaces);
  const suggestions = places.results;

  // Taken out of the wizard so that the effect depends on this function alone and does not
  // register again merely because the wizard object is a new one.
  const { registerMapMover } = wizard;
  useEffect(() => {
    // Reads the ref when called, not when registered; with no map mounted the call does nothing.
    registerMapMover((center, zoom) => mapRef.current?.moveCamera(center, zoom));
    // Withdraws the mover when the page goes, so the wizard does not keep a function that belongs
    // to an unmounted map.
    return () => registerMapMover(undefined);
  }, [registerMapMover]);

  // Rebuilt only when place, radius or colour changes, so typing an address alone does not compute
  // the circle again. The place is compared by reference, so a change needs a new object.
  const polygons = useMemo<MapPolygon[]>(
    () => [
      {
        id: 'radius',
        coordinates: buildSearchCircle(form.location, form.radius),
        fillColor: withOpacity(color, 0.15),
        strokeColor: withOpacity(color, 0.6),
        strokeWidth: 1.5,
      },
    ],
    [form.location, form.radius, color],
  );
  // Memoised for the same reason; the fixed id marks it as the same marker wherever it moves.
  const markers = useMemo<MapMarker[]>(
    () => [{ id: 'selected', coordinate: form.location, children: <BobbingPin color={color} /> }],
    [form.location, color],
  );

  // Shared by a tap on a row and by the keyboard's search key. The list is cleared first, which
  // also cancels any answer still on its way.
  const choose = (place: GeocodingResult) => {
    places.clear();
    wizard.chooseSuggestion(place);
  };
  // Losing focus takes effect only after 200 ms. Hiding the list at once could remove the row
  // under the finger before its press is handled.
  const showSuggestions = focused && suggestions.length > 0;

  // The map fills the page and the rest floats above it. The search area is `box-none`, so touches
  // beside its box still reach the map. The radius is cut to whole metres for display only: 749.6
  // reads "749m", while circle and slider use the full value.
  return (
    <View style={styles.fill}>
      <MapView
        ref={mapRef}
        style={StyleSheet.absoluteFill}
        initialCenter={initialCenter}
        initialZoom={INITIAL_ZOOM}
        polygons={polygons}
        markers={markers}
        onPress={(point) => void wizard.mapTap(point)}
        testID="location-map"
      />
      <View style={styles.searchArea} pointerEvents="box-none">
        <View style={styles.searchBox}>
          <MaterialIcons name="search" size={22} color={AppColors.secondaryText} />
          <TextInput
            testID="address-search"
            style={styles.searchInput}
            value={form.address}
            onChangeText={(text) => {
              // The form takes the text first, whatever the search returns, so an address can be
              // typed by hand without picking a suggestion.
              fields.setAddress(text);
              places.typed(text);
            }}
            placeholder="Buscar rua, bairro ou cidade..."
            placeholderTextColor={AppColors.hint}
            accessibilityLabel="Buscar rua, bairro ou cidade..."
            returnKeyType="search"
            onFocus={() => setFocused(true)}
            onBlur={() => setTimeout(() => setFocused(false), 200)}
            onSubmitEditing={() => {
              // The search key takes the top suggestion; with an empty list it leaves the typed
              // text as it is.
              const first = suggestions[0];
              if (first) choose(first);
            }}
          />
        </View>
        {showSuggestions ? (
          <ScrollView
            style={styles.suggestions}
            keyboardShouldPersistTaps="handled"
            testID="address-suggestions"
          >
            {suggestions.map((place, index) => (
              <Pressable
                key={`${place.displayName}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={place.displayName}
                onPress={() => choose(place)}
                style={({ pressed }) => [styles.suggestion, pressed && styles.pressed]}
              >
                <MaterialIcons name="place" size={20} color={color} />
                <View style={styles.suggestionTexts}>
                  <Text style={styles.suggestionName} numberOfLines={1}>
                    {place.name}
                  </Text>
                  <Text style={styles.suggestionDetail} numberOfLines={1}>
                    {place.displayName}
                  </Text>
                </View>
              </Pressable>
            ))}
          </ScrollView>
        ) : null}
      </View>
      <View style={styles.panel}>
        <View style={styles.radiusRow}>
          <Text style={styles.radiusLabel}>Raio de Busca</Text>
          <Text
            style={[styles.radiusValue, { color }]}
            testID="radius-value"
          >{`${Math.trunc(form.radius)}m`}</Text>
        </View>
        <AppSlider
          // Placed again once the page has slid in: a slider measures where it is when placed.
          key={settled ? 'settled' : 'moving'}
          testID="radius-slider"
          accessibilityLabel="Raio de Busca"
          accessibilityValue={{
            min: MIN_RADIUS_M,
            max: MAX_RADIUS_M,
            now: Math.trunc(form.radius),
            text: `${Math.trunc(form.radius)}m`,
          }}
          style={styles.slider}
          minimumValue={MIN_RADIUS_M}
          maximumValue={MAX_RADIUS_M}
          {...sliderWebProps(form.radius, `${Math.trunc(form.radius)}m`, RADIUS_KEYS, fields.setRadius)}
          value={form.radius}
          onValueChange={fields.setRadius}
          minimumTrackTintColor={color}
          maximumTrackTintColor={AppColors.outline}
          thumbTintColor={color}
        />
        <View style={styles.addressRow}>
          <MaterialIcons name="location-on" size={20} color={color} />
          <Text
            style={[styles.addressText, { color: form.address === '' ? AppColors.secondaryText : color }]}
            numberOfLines={1}
            testID="selected-address"
          >
            {form.address === '' ? 'Toque no mapa para selecionar' : form.address}
          </Text>
          <Pressable
            testID="locate-button"
            accessibilityRole="button"
            accessibilityLabel="Usar minha localização"
            accessibilityState={{ busy: form.locating }}
            onPress={() => void wizard.locate()}
            style={({ pressed }) => [
              styles.locate,
              { backgroundColor: withOpacity(color, 0.1) },
              pressed && styles.pressed,
            ]}
          >
            {form.locating ? (
              <ActivityIndicator size="small" color={color} testID="locate-spinner" />
            ) : (
              <MaterialIcons name="my-location" size={22} color={color} />
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The pin at the chosen place, moving up and down without end. */
function BobbingPin({ color }: { color: string }) {
  // Created once through the initialiser function, so a new colour or another render does not
  // restart the movement.
  const [lift] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each half slows down at both ends, and the second finishes at 0 where the first begins, so
    // the loop repeats without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(lift, {
          toValue: 1,
          duration: BOB_HALF_PERIOD_MS,
          easing: Easing.inOut(Easing.sin),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(lift, {
          toValue: 0,
          duration: BOB_HALF_PERIOD_MS,
          easing: Easing.inOut(Easing.sin),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    loop.start();
    // The loop has no end of its own and would go on after the pin is removed.
    return () => loop.stop();
  }, [lift]);
  // Maps 0 to -4, 0.5 to -8 and 1 to -12. Negative is upwards, so the pin hovers above its resting
  // position and never sinks below it.
  const translateY = lift.interpolate({
    inputRange: [0, 1],
    outputRange: [-BOB_DISTANCE / 2, -BOB_DISTANCE * 1.5],
  });
  // Only the transform is animated, which the native driver supports; a layout property such as
  // `top` would not work with it. The pin ignores touches.
  return (
    <Animated.View
      style={[styles.pin, { transform: [{ translateY }] }]}
      testID="selected-pin"
      pointerEvents="none"
    >
      <MaterialIcons name="location-on" size={44} color={color} />
    </Animated.View>
  );
}

/**
 * Shared by the search box and the suggestion list, so the two look like one floating group.
 */
const FLOATING_SHADOW = `0px 4px 14px ${withOpacity(AppColors.ink, 0.15)}`;
const PANEL_SHADOW = `0px 6px 18px ${withOpacity(AppColors.ink, 0.18)}`;

/**
 * `pin` is 60 high with a 44 icon at its lower edge, leaving 16 free above. The animation rises at
 * most 12, so it stays inside; a larger `BOB_DISTANCE` needs more height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pressed: { opacity: 0.7 },
  searchArea: { position: 'absolute', top: 12, left: 16, right: 16 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    boxShadow: FLOATING_SHADOW,
  },
  searchInput: { flex: 1, minHeight: 48, ...appText('bodyLarge', { size: 16 }), color: AppColors.mainText },
  suggestions: {
    maxHeight: 240,
    marginTop: 6,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    boxShadow: FLOATING_SHADOW,
  },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 56,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  suggestionTexts: { flex: 1 },
  suggestionName: { ...appText('bodyMedium', { size: 15, weight: 700 }), color: AppColors.mainText },
  suggestionDetail: { ...appText('bodySmall', { size: 12 }), color: AppColors.secondaryText },
  panel: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    padding: 16,
    borderRadius: 20,
    backgroundColor: AppColors.white,
    boxShadow: PANEL_SHADOW,
  },
  radiusRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  radiusLabel: { ...appText('labelMedium', { size: 15, weight: 600 }), color: AppColors.mainText },
  radiusValue: { ...appText('labelMedium', { size: 15, weight: 700 }) },
  slider: { width: '100%', height: 40 },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  addressText: { ...appText('bodyMedium', { size: 14, weight: 500 }), flex: 1 },
  locate: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pin: { alignItems: 'center', justifyContent: 'flex-end', height: 60 },
});
