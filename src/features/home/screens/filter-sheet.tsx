/*
 * Shows the sheet where the user picks a kind of item and a search radius. It is fully controlled:
 * the chosen values arrive as props, each touch or key goes out through a callback, and the new
 * value is seen once the parent renders again. The slider, its keys and the quick choices all
 * report through onChangeRadius, so they cannot drift apart. Nothing here closes the sheet or
 * applies a filter by itself; the parent does both.
 */
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, appText, useAppTheme, withOpacity, type AppIconName } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import type { ItemType } from '@/shared/models/item';
import { useReducedMotion } from '@/shared/hooks/reduced-motion';
import { useBrowserBackCloses } from '@/shared/hooks/use-browser-back-closes';
import { AppSlider } from '@/shared/widgets/app-slider';
import {
  dialogProps,
  headingProps,
  linkProps,
  sliderValueForKey,
  sliderWebProps,
  spacePressProps,
  type SliderKeys,
} from '@/shared/widgets/a11y';
import { AppButton } from '@/shared/widgets/app-button';

/**
 * The limits are used by the slider, its keyboard rule, its spoken values and the labels at its
 * ends. They also appear as the first and last quick choices, which are written out separately, so
 * a new limit has to be entered there too.
 */
export const MIN_RADIUS_KM = 1;
export const MAX_RADIUS_KM = 50;
/**
 * Each value becomes a chip, a React key and a test id, so the values must be distinct, and they
 * should stay within the limits above to be reachable on the slider.
 */
export const QUICK_RADII_KM = [1, 5, 10, 25, 50] as const;

/** The radius as the sheet writes it: whole kilometres, truncated. */
export function radiusLabel(radiusKm: number): string {
  // Cuts the fraction off where isQuickRadiusSelected rounds. The two agree on whole numbers,
  // which is what a slider step of 1 and the chips supply; for 24.6 this gives "24 km", while
  // rounding gives 25.
  return `${Math.trunc(radiusKm)} km`;
}

/** A quick choice is lit when the radius rounds to it, so a slider at 24 lights none. */
export function isQuickRadiusSelected(radiusKm: number, chipKm: number): boolean {
  // Math.round yields one whole number and the chips are distinct, so at most one of them is lit.
  // 24.4 rounds to 24 and lights none, while 24.5 rounds up to 25 and lights that chip.
  return Math.round(radiusKm) === chipKm;
}

/**
 * Shared by radiusForKey and the slider's web props, so both work with the same limits. step
 * matches the step of 1 set on the slider itself.
 */
const RADIUS_KEYS: SliderKeys = { min: MIN_RADIUS_KM, max: MAX_RADIUS_KM, step: 1, bigStep: 10 };

/** The radius a key press moves the slider to, or undefined for other keys. */
export function radiusForKey(key: string, radiusKm: number): number | undefined {
  return sliderValueForKey(key, radiusKm, RADIUS_KEYS);
}

/**
 * The contract with the home screen, which owns the values. The sheet passes on what it is given
 * without checking or clamping it.
 */
export interface FilterSheetProps {
  visible: boolean;
  /**
   * undefined means that no kind is chosen, and both choices are then drawn unlit.
   */
  selectedType: ItemType | undefined;
  /**
   * Expected to lie between MIN_RADIUS_KM and MAX_RADIUS_KM, since it goes to the slider
   * unchanged.
   */
  selectedRadiusKm: number;
  /**
   * While true, the apply button has no press handler, so a second tap cannot start another run.
   * The other controls keep working.
   */
  isApplyingFilter: boolean;
  /** A visitor is told that the distance search needs an account, with a way to the login. */
  isAuthenticated: boolean;
  onSignIn: () => void;
  /**
   * Receives undefined when the choice that is already lit is pressed again.
   */
  onSelectType: (type: ItemType | undefined) => void;
  onChangeRadius: (radiusKm: number) => void;
  /**
   * Only reports the press. Resetting the kind and the radius is up to the parent, and the sheet
   * stays open unless the parent hides it.
   */
  onClear: () => void;
  onApply: () => void;
  /**
   * Called for a tap on the backdrop, for the system's request to close the modal and for the
   * browser's back button. The sheet disappears only when the parent then sets visible to false.
   */
  onClose: () => void;
}

/**
 * Describes one segment of the kind switch. type is the value reported and also serves as React
 * key and test id, so it must be unique within the list.
 */
interface KindChoice {
  type: ItemType;
  label: string;
  icon: AppIconName;
  /**
   * Fills the segment when it is selected and, at 35% opacity, colours its shadow. Icon and label
   * turn white on top of it, so it has to be dark enough for white text.
   */
  color: string;
}

/**
 * The segments are drawn in this order and share the width equally, so another entry needs no
 * change to the layout code.
 */
const KIND_CHOICES: readonly KindChoice[] = [
  { type: 'lost', label: 'Perdidos', icon: 'search', color: AppColors.danger },
  { type: 'found', label: 'Achados', icon: 'check', color: AppColors.success },
];

/**
 * The filter sheet of the list and map tabs. It only draws and reports: the choices live in the
 * home screen, so they survive closing and reopening the sheet.
 */
export function FilterSheet(props: FilterSheetProps) {
  const { visible, selectedType, selectedRadiusKm, isApplyingFilter } = props;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const sheet = theme.controls.bottomSheet;
  // True when the user prefers less motion. The sheet then appears at once instead of sliding in.
  const still = useReducedMotion();
  // Called on every render, with visible as an argument, because a hook may not be placed behind a
  // condition.
  useBrowserBackCloses(visible, props.onClose);
  // The backdrop fills the whole modal and the sheet is drawn after it, so the sheet lies on top
  // and a tap inside it does not count as a tap to close. The bottom padding adds the safe area to
  // a fixed 20: an inset of 34 gives 54, which keeps the last control clear of the system bar.
  return (
    <Modal
      visible={visible}
      transparent
      animationType={still ? 'none' : 'slide'}
      onRequestClose={props.onClose}
      {...dialogProps('Filtros')}
    >
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={props.onClose}
          accessibilityRole="button"
          accessibilityLabel="Fechar filtros"
          testID="filter-sheet-backdrop"
        />
        <View
          testID="filter-sheet"
          style={[
            styles.sheet,
            {
              backgroundColor: sheet.background,
              borderTopLeftRadius: sheet.topRadius,
              borderTopRightRadius: sheet.topRadius,
              paddingBottom: 20 + insets.bottom,
            },
          ]}
        >
          <ScrollView
            bounces={false}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
          >
            <View style={styles.handle} />
            <View style={styles.titleRow}>
              <Text style={styles.title} {...headingProps(2)}>
                Filtros
              </Text>
              <AppButton text="Limpar" type="text" size="small" isFullWidth={false} onPress={props.onClear} />
            </View>

            <Text style={styles.section}>O que você procura?</Text>
            <View style={styles.track} role="radiogroup" aria-label="O que você procura?">
              {KIND_CHOICES.map((choice) => {
                const selected = selectedType === choice.type;
                // Although marked up as radios, the choices can be switched off. With "lost"
                // selected, pressing "Perdidos" reports undefined and pressing "Achados" reports
                // "found". The press and the space key repeat the same expression and have to stay
                // the same.
                return (
                  <Pressable
                    key={choice.type}
                    testID={`filter-kind-${choice.type}`}
                    role="radio"
                    aria-label={choice.label}
                    aria-checked={selected}
                    onPress={() => props.onSelectType(selected ? undefined : choice.type)}
                    {...spacePressProps(() => props.onSelectType(selected ? undefined : choice.type))}
                    style={[
                      styles.choice,
                      selected && {
                        backgroundColor: choice.color,
                        boxShadow: `0px 4px 10px ${withOpacity(choice.color, 0.35)}`,
                        transform: [{ scale: 1.02 }],
                      },
                    ]}
                  >
                    <MaterialIcons
                      aria-hidden
                      name={choice.icon}
                      size={18}
                      color={selected ? AppColors.white : AppColors.darkText}
                    />
                    <Text style={[styles.choiceLabel, selected && styles.choiceLabelSelected]}>
                      {choice.label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>

            <View style={styles.radiusRow}>
              <Text style={[styles.section, styles.radiusTitle]}>Raio de busca</Text>
              <View style={styles.radiusPill} testID="filter-radius-pill">
                <Text style={styles.radiusPillText}>{radiusLabel(selectedRadiusKm)}</Text>
              </View>
            </View>
            <AppSlider
              testID="filter-radius-slider"
              accessibilityLabel="Raio de busca"
              accessibilityValue={{
                min: MIN_RADIUS_KM,
                max: MAX_RADIUS_KM,
                now: selectedRadiusKm,
                text: radiusLabel(selectedRadiusKm),
              }}
              style={styles.slider}
              minimumValue={MIN_RADIUS_KM}
              maximumValue={MAX_RADIUS_KM}
              step={1}
              {...sliderWebProps(
                selectedRadiusKm,
                radiusLabel(selectedRadiusKm),
                RADIUS_KEYS,
                props.onChangeRadius,
              )}
              value={selectedRadiusKm}
              onValueChange={props.onChangeRadius}
              minimumTrackTintColor={AppColors.brandBlue}
              maximumTrackTintColor={AppColors.outline}
              thumbTintColor={AppColors.brandBlue}
            />
            <View style={styles.sliderEnds}>
              <Text style={styles.sliderEnd}>{radiusLabel(MIN_RADIUS_KM)}</Text>
              <Text style={styles.sliderEnd}>{radiusLabel(MAX_RADIUS_KM)}</Text>
            </View>

            <View style={styles.chips} role="radiogroup" aria-label="Escolhas rápidas de raio">
              {QUICK_RADII_KM.map((km) => {
                // Worked out from the radius and not stored, so moving the slider to 10 lights the
                // 10 km chip and moving on to 11 puts it out.
                const selected = isQuickRadiusSelected(selectedRadiusKm, km);
                // Pressing a chip reports its exact value. Pressing a lit one reports the same
                // value again and does not clear it, unlike the kinds above, because there is
                // always a radius.
                return (
                  <Pressable
                    key={km}
                    testID={`filter-chip-${km}`}
                    role="radio"
                    aria-label={radiusLabel(km)}
                    aria-checked={selected}
                    onPress={() => props.onChangeRadius(km)}
                    {...spacePressProps(() => props.onChangeRadius(km))}
                    style={[styles.chip, selected && styles.chipSelected]}
                  >
                    <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>
                      {radiusLabel(km)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>

            <AppButton
              text="Aplicar filtros"
              type="primary"
              size="large"
              isFullWidth
              onPress={isApplyingFilter ? undefined : props.onApply}
              style={styles.apply}
            />
            {props.isAuthenticated ? null : (
              <Text
                style={styles.signIn}
                accessibilityRole="link"
                {...linkProps('/login', props.onSignIn)}
                testID="filter-sign-in-link"
              >
                Entre para buscar por distância.
              </Text>
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet takes at most 90% of the height, which leaves a strip of backdrop to tap, and longer
 * content scrolls inside it. radiusTitle follows section in the style array to cancel its bottom
 * margin of 10, so the title lines up with the pill beside it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(13, 19, 26, 0.45)' },
  sheet: { maxHeight: '90%', boxShadow: '0px -4px 24px rgba(0, 0, 0, 0.15)' },
  content: { paddingHorizontal: 20, paddingTop: 10 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.outline,
    marginBottom: 12,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { ...appText('titleMedium', { size: 22, weight: 700 }), color: AppColors.mainText },
  section: {
    ...appText('titleSmall', { size: 15, weight: 600 }),
    color: AppColors.darkText,
    marginBottom: 10,
  },
  track: {
    flexDirection: 'row',
    padding: 4,
    gap: 4,
    borderRadius: 12,
    backgroundColor: AppColors.subtle,
    marginBottom: 24,
  },
  choice: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 10,
  },
  choiceLabel: { ...appText('bodyLarge', { size: 15, weight: 500 }), color: AppColors.darkText },
  choiceLabelSelected: { ...appText('bodyLarge', { size: 15, weight: 700 }), color: AppColors.white },
  radiusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  radiusTitle: { marginBottom: 0 },
  radiusPill: {
    backgroundColor: AppColors.brandBlueFill,
    borderRadius: 9999,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  radiusPillText: { ...appText('labelMedium', { size: 14, weight: 700 }), color: AppColors.white },
  slider: { width: '100%', height: 44, marginTop: 8 },
  sliderEnds: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  sliderEnd: { ...appText('bodySmall', { size: 12 }), color: AppColors.hintText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 24 },
  chip: {
    minHeight: 40,
    minWidth: 64,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: AppColors.subtle,
  },
  chipSelected: { backgroundColor: AppColors.brandBlueFill },
  chipLabel: { ...appText('labelMedium', { size: 14 }), color: AppColors.mainText },
  chipLabelSelected: { ...appText('labelMedium', { size: 14, weight: 700 }), color: AppColors.white },
  apply: { marginBottom: 4 },
  signIn: {
    ...appText('labelMedium', { size: 14, weight: 600 }),
    color: AppColors.brandBlueText,
    textAlign: 'center',
    textDecorationLine: 'underline',
    paddingVertical: 12,
  },
});
