/*
 * Renders a controlled search field and the list of places found for it. Typing, clearing and
 * choosing are all reported to the parent, which runs the search and passes back text, results and
 * the searching flag. The alert type changes the heading, the hint and the icon on each result,
 * but does not filter the results here.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import type { GeocodingResult } from '@/services/geocoding-service';
import type { AlertType } from '@/shared/models/alert';
import { AppInput, AppInputIconButton } from '@/shared/widgets/app-input';

import {
  ALERT_TYPE_CHOICES,
  searchHeading,
  searchHint,
  shortenDisplayName,
} from '../../alert-broadcast-logic';
import { SectionHeading } from './section-heading';

export interface PlaceSearchProps {
  type: AlertType;
  text: string;
  onChangeText: (text: string) => void;
  onClear: () => void;
  /**
   * Independent of results: when both are set, the list stays visible with the spinner below it.
   */
  searching: boolean;
  /**
   * An empty array hides the list and shows no message, so "nothing typed" and "nothing found"
   * look the same here.
   */
  results: readonly GeocodingResult[];
  /**
   * Receives the whole result, not just its name. Neither the text nor the list changes here after
   * a choice, so the parent updates them.
   */
  onSelect: (place: GeocodingResult) => void;
}

/** The search field for a neighbourhood or a city, with its results under it. */
export function PlaceSearch({
  type,
  text,
  onChangeText,
  onClear,
  searching,
  results,
  onSelect,
}: PlaceSearchProps) {
  // find gives undefined for a type that has no entry, and 'place' then serves as the icon.
  const icon = ALERT_TYPE_CHOICES.find((c) => c.type === type)?.icon ?? 'place';
  // The index is part of each key because two places can share a name.
  // keyboardShouldPersistTaps="handled" lets a row take a tap while the keyboard is open, instead
  // of the tap only closing it. nestedScrollEnabled lets the list scroll inside another scrolling
  // view on Android.
  return (
    <View style={styles.searchBlock}>
      <SectionHeading>{searchHeading(type)}</SectionHeading>
      <AppInput
        value={text}
        onChangeText={onChangeText}
        hint={searchHint(type)}
        prefixIcon="search"
        testID="place-search-input"
        suffixIcon={
          text.length > 0 ? (
            <AppInputIconButton
              icon="close"
              accessibilityLabel="Limpar busca"
              onPress={onClear}
              testID="place-search-clear"
            />
          ) : undefined
        }
      />
      {results.length > 0 ? (
        <View style={styles.results} testID="place-results">
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {results.map((place, i) => (
              <Pressable
                key={`${place.name}-${i}`}
                onPress={() => onSelect(place)}
                accessibilityRole="button"
                accessibilityLabel={place.name}
                style={({ pressed }) => [
                  styles.resultRow,
                  i > 0 && styles.resultDivider,
                  pressed && styles.pressed,
                ]}
                testID={`place-result-${i}`}
              >
                <MaterialIcons name={icon} size={22} color={AppColors.brandBlue} />
                <View style={styles.resultTexts}>
                  <Text style={styles.resultName} numberOfLines={1}>
                    {place.name}
                  </Text>
                  <Text style={styles.resultDetail} numberOfLines={1} ellipsizeMode="tail">
                    {shortenDisplayName(place.displayName)}
                  </Text>
                </View>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
      {searching ? (
        <ActivityIndicator
          style={styles.searchSpinner}
          color={AppColors.brandBlue}
          testID="place-searching"
        />
      ) : null}
    </View>
  );
}

/**
 * The list stops at 200 high and scrolls beyond that. With rows at least 56 high, three take 168
 * and a fourth is partly cut off, which hints that there is more below. resultTexts needs flex: 1
 * so long names are shortened within the row.
 */
const styles = StyleSheet.create({
  searchBlock: { alignSelf: 'stretch' },
  results: {
    maxHeight: 200,
    marginTop: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.white,
    overflow: 'hidden',
  },
  resultRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 56,
  },
  resultDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.outline },
  pressed: { backgroundColor: AppColors.subtleLight },
  resultTexts: { flex: 1 },
  resultName: {
    ...appText('titleSmall', { size: 15, weight: 600, lineHeight: 20 }),
    color: AppColors.darkText,
  },
  resultDetail: {
    ...appText('bodySmall', { size: 12, weight: 400, lineHeight: 16 }),
    color: AppColors.secondaryText,
  },
  searchSpinner: { marginTop: 12 },
});
