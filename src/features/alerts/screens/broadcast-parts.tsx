/*
 * Holds the visual pieces of the boost form and its cooldown page: the collapsing bar, item card,
 * type and radius pickers, place search, map marker and reach panel. The pickers and the search
 * are controlled: they draw the value they are given and report taps and typing through callbacks,
 * so the choice itself lives with the caller. Local state is limited to animation values and to
 * whether the item's photo failed to load. The bar follows a scroll value owned by the page around
 * it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, appText, withOpacity, type AppIconName } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { CurrencyUtils } from '@/core/utils/currency-utils';
import { Image } from '@/platform/image';
import type { GeocodingResult } from '@/services/geocoding-service';
import type { AlertType } from '@/shared/models/alert';
import type { Item } from '@/shared/models/item';
import { spacePressProps } from '@/shared/widgets/a11y';
import { AppBadge } from '@/shared/widgets/app-badge';
import { AppInput, AppInputIconButton } from '@/shared/widgets/app-input';

import {
  ALERT_TYPE_CHOICES,
  RADIUS_CHOICES,
  searchHeading,
  searchHint,
  shortenDisplayName,
} from './alert-broadcast-logic';

/**
 * Shared by the type buttons and the radius rows through useSwitchProgress, so both change
 * selection at the same pace.
 */
const CHANGE_MS = 200;
/**
 * Height without the top inset, which BoostAppBar adds. A page under the bar has to pad its
 * content by this number plus the inset, or its first section starts behind the bar.
 */
export const APP_BAR_EXPANDED = 120;
/**
 * Also the height of the toolbar with the back button, so the collapsed bar fits the toolbar
 * exactly.
 */
export const APP_BAR_COLLAPSED = 56;
/**
 * 120 - 56 = 64. The bar shrinks by one unit for each unit scrolled, so its lower edge moves along
 * with the content until it is pinned.
 */
const COLLAPSE_DISTANCE = APP_BAR_EXPANDED - APP_BAR_COLLAPSED;

/** 0 → 1 over 200 ms when `on` becomes true, back when it becomes false. */
function useSwitchProgress(on: boolean): Animated.Value {
  // Starts at the end that matches `on`, so a choice that is already selected on the first render
  // appears finished and does not fade in.
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    // Runs from wherever the value is at the moment, so a quick change back turns around halfway
    // instead of jumping to an end first.
    const animation = Animated.timing(value, {
      toValue: on ? 1 : 0,
      duration: CHANGE_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Stops the running animation when `on` changes or the component unmounts, so two timings do
    // not compete for the same value.
    return () => animation.stop();
  }, [on, value]);
  return value;
}

/**
 * "Impulsionar" on a blue diagonal gradient: 120 high at the top of the page, shrinking to a
 * pinned 56-high bar as the page scrolls.
 */
export function BoostAppBar({ scrollY, onBack }: { scrollY: Animated.Value; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  // Scrolled by 32, halfway, the bar is 88 high plus the inset. Clamping holds it at 56 past 64,
  // and at 120 when an overscroll makes the offset negative; without it the bar would go on
  // shrinking or growing.
  const height = scrollY.interpolate({
    inputRange: [0, COLLAPSE_DISTANCE],
    outputRange: [APP_BAR_EXPANDED + insets.top, APP_BAR_COLLAPSED + insets.top],
    extrapolate: 'clamp',
  });
  // Uses the same input range as the height, so the title reaches its normal size just as the bar
  // is fully collapsed; at an offset of 32 the scale is 1.15.
  const titleScale = scrollY.interpolate({
    inputRange: [0, COLLAPSE_DISTANCE],
    outputRange: [1.3, 1],
    extrapolate: 'clamp',
  });
  // The toolbar hangs from the top inset and the title from the bar's bottom edge. As the height
  // shrinks the back button stays still while the title moves up beside it.
  return (
    <Animated.View style={[styles.appBar, { height }]} testID="boost-app-bar">
      <LinearGradient
        colors={[AppColors.brandBlue, AppColors.brandBlueDark]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.toolbar, { top: insets.top }]}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          style={styles.backButton}
          testID="boost-back"
        >
          <MaterialIcons name="arrow-back" size={24} color={AppColors.white} />
        </Pressable>
      </View>
      <Animated.Text
        style={[styles.appBarTitle, { transform: [{ scale: titleScale }] }]}
        accessibilityRole="header"
        numberOfLines={1}
      >
        Impulsionar
      </Animated.Text>
    </Animated.View>
  );
}

/** The item the alert is about: photo, title, kind and reward. */
export function BroadcastItemCard({ item }: { item: Item }) {
  // Undefined when the item has no thumbnails, which leads to the placeholder below.
  const photo = item.displayThumbnailUrls[0];
  // Turns true on a load error, so the icon replaces a photo that cannot be shown.
  const [failed, setFailed] = useState(false);
  // Everything other than 'lost' is presented as "Achado" with the success badge.
  const lost = item.type === 'lost';
  // Money reads as everywhere else in the app ("R$ 1.500,00"), not as the service writes it.
  const reward = item.reward ? CurrencyUtils.formatReward(item.reward) : '';
  // The photo box has a fixed size, so the texts do not shift between photo and placeholder. The
  // reward line is left out when the item has no reward or the formatted text is empty.
  return (
    <View style={styles.card} testID="broadcast-item-card">
      <View style={styles.itemPhoto}>
        {photo && !failed ? (
          <Image
            source={{ uri: photo }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="disk"
            accessibilityIgnoresInvertColors
            onError={() => setFailed(true)}
            testID="broadcast-item-photo"
          />
        ) : (
          <MaterialIcons name="image" size={32} color={AppColors.hint} testID="broadcast-item-placeholder" />
        )}
      </View>
      <View style={styles.itemTexts}>
        <Text style={styles.itemTitle} numberOfLines={1} ellipsizeMode="tail">
          {item.title}
        </Text>
        <AppBadge label={lost ? 'Perdido' : 'Achado'} type={lost ? 'danger' : 'success'} size="small" />
        {reward.length > 0 ? (
          <View style={styles.rewardRow}>
            <MaterialIcons name="star" size={16} color={AppColors.warning} />
            <Text style={styles.reward} numberOfLines={1}>
              {reward}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Children are limited to a string, since they go straight into a single Text marked as a header
 * for screen readers.
 */
export function SectionHeading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * One segment of the type selector. It keeps no selection of its own: `selected` comes from the
 * parent, and a tap changes the look only after the parent passes the new value back.
 */
function TypeButton({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon: AppIconName;
  selected: boolean;
  onPress: () => void;
}) {
  // Gives each button its own progress, so the old choice fades out while the new one fades in.
  const progress = useSwitchProgress(selected);
  // Fades from the same blue at zero opacity, so only the alpha changes. Starting from the keyword
  // 'transparent', which is black at zero alpha, would pull the midpoint towards a darker tone.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(AppColors.brandBlueFill, 0), AppColors.brandBlueFill],
  });
  // Text and icon colours switch at once, without following the 200 ms fade of the background.
  const color = selected ? AppColors.white : AppColors.darkText;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      {...spacePressProps(onPress)}
      style={styles.typeTouch}
      testID={`alert-type-${label}`}
    >
      <Animated.View style={[styles.typeButton, { backgroundColor }]}>
        <MaterialIcons name={icon} size={22} color={color} />
        <Text style={[selected ? styles.typeLabelSelected : styles.typeLabel, { color }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/** "Raio", "Bairro", "Cidade" side by side. */
export function AlertTypeSelector({
  value,
  onChange,
}: {
  /**
   * The chosen type; the button whose type equals it is marked as selected.
   */
  value: AlertType;
  onChange: (type: AlertType) => void;
}) {
  // Buttons come from ALERT_TYPE_CHOICES in table order, so adding a type there adds a button
  // here. Group and buttons carry the radiogroup and radio roles, so the row is announced as one
  // choice among several.
  return (
    <View style={styles.typeRow} accessibilityRole="radiogroup">
      {ALERT_TYPE_CHOICES.map((choice) => (
        <TypeButton
          key={choice.type}
          label={choice.label}
          icon={choice.icon}
          selected={choice.type === value}
          onPress={() => onChange(choice.type)}
        />
      ))}
    </View>
  );
}

/**
 * One line of the radius list, with the same split as TypeButton: the parent decides `selected`,
 * and the row animates towards it.
 */
function RadiusRow({
  metres,
  label,
  symbol,
  description,
  selected,
  onPress,
}: {
  /**
   * Used here only for the test ids; the visible text is `label`, so the two have to agree in
   * RADIUS_CHOICES.
   */
  metres: number;
  label: string;
  symbol: string;
  description: string;
  selected: boolean;
  onPress: () => void;
}) {
  // Drives two things at once, the border's colour and the opacity of the tinted layer.
  const progress = useSwitchProgress(selected);
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [AppColors.outline, AppColors.brandBlue],
  });
  // The gradient layer stays mounted and has its opacity animated, so the tint can fade out as
  // well as in. It comes before the texts and is drawn under them, and pointerEvents="none" keeps
  // it out of touch handling. The border's width jumps from 1 to 2 and the tick appears at once;
  // only colour and tint fade.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={`${label}: ${description}`}
      aria-checked={selected}
      {...spacePressProps(onPress)}
      testID={`radius-${metres}`}
    >
      <Animated.View style={[styles.radiusRow, { borderColor, borderWidth: selected ? 2 : 1 }]}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]} pointerEvents="none">
          <LinearGradient
            colors={[withOpacity(AppColors.brandBlue, 0.12), withOpacity(AppColors.brandBlue, 0.03)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
        <View style={styles.radiusSymbol}>
          <Text style={styles.radiusSymbolText}>{symbol}</Text>
        </View>
        <View style={styles.radiusTexts}>
          <Text style={styles.radiusLabel}>{label}</Text>
          <Text style={styles.radiusDescription}>{description}</Text>
        </View>
        {selected ? (
          <View style={styles.check} testID={`radius-${metres}-check`}>
            <MaterialIcons name="check" size={18} color={AppColors.white} />
          </View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

/**
 * A row is selected when its metres equal `value` exactly. With 500 the second row is marked; a
 * number that is not in the table, such as 750, would leave every row unmarked. Spreading the
 * choice passes its fields as RadiusRow's props, so renaming a field in RadiusChoice breaks the
 * row.
 */
export function RadiusChoices({ value, onChange }: { value: number; onChange: (metres: number) => void }) {
  return (
    <View style={styles.radiusList} accessibilityRole="radiogroup">
      {RADIUS_CHOICES.map((choice) => (
        <RadiusRow
          key={choice.metres}
          {...choice}
          selected={choice.metres === value}
          onPress={() => onChange(choice.metres)}
        />
      ))}
    </View>
  );
}

/** The white-ringed disc with a ringing bell that marks the alert's centre on a map. */
export function BellMarker({ color }: { color: string }) {
  // The colour comes from the caller so that the disc matches the outline drawn around it. The
  // 40-wide disc includes its 3-wide white ring, which leaves 34 of colour for the bell.
  return (
    <View style={[styles.marker, { backgroundColor: color }]}>
      <MaterialIcons name="notifications-active" size={20} color={AppColors.white} />
    </View>
  );
}

/**
 * Text, progress and results are passed in from outside; the component starts no search itself and
 * only reports what the user does.
 */
export interface PlaceSearchProps {
  type: AlertType;
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Called by the cross in the field, which exists only while there is text.
   */
  onClear: () => void;
  /**
   * Independent of `results`, so earlier results can stay visible above the spinner while another
   * search runs.
   */
  searching: boolean;
  /**
   * An empty list hides the panel altogether; no "nothing found" text is shown.
   */
  results: readonly GeocodingResult[];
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
  // Reuses the icon of the type's button: 'location-city' for a neighbourhood, 'apartment' for a
  // city. 'place' covers a type that has no entry in the table.
  const icon = ALERT_TYPE_CHOICES.find((c) => c.type === type)?.icon ?? 'place';
  // The results scroll inside a page that scrolls too, so nestedScrollEnabled is needed for the
  // inner list to move on Android. keyboardShouldPersistTaps="handled" lets the first tap choose a
  // result; otherwise it would only close the keyboard. The index is part of each key because two
  // places may have the same name, and duplicate keys would confuse React.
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

/** The chosen place, with a button that lets it go. */
export function SelectedPlaceCard({ place, onClear }: { place: GeocodingResult; onClear: () => void }) {
  // Shows place.name on up to two lines, not the longer displayName that the results list
  // shortens. The cross only calls onClear; the card goes away when its parent stops rendering it.
  return (
    <View style={styles.selected} testID="selected-place">
      <MaterialIcons name="place" size={24} color={AppColors.brandBlue} />
      <View style={styles.resultTexts}>
        <Text style={styles.selectedCaption}>Local Selecionado</Text>
        <Text style={styles.selectedName} numberOfLines={2}>
          {place.name}
        </Text>
      </View>
      <AppInputIconButton
        icon="close"
        accessibilityLabel="Remover local selecionado"
        onPress={onClear}
        testID="selected-place-clear"
      />
    </View>
  );
}

/** "Alcance Estimado ~N pessoas" on the boost's gradient. */
export function ReachEstimate({ reach }: { reach: number }) {
  // The number is printed as given behind a "~". A radius of 500 gives Math.floor(500 / 100) * 3 =
  // 15 in estimateReach and reads "~15 pessoas". The unit is fixed in the plural.
  return (
    <LinearGradient
      colors={AppColors.boostGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.reach}
      testID="reach-estimate"
    >
      <View style={styles.reachIcon}>
        <MaterialIcons name="people" size={28} color={AppColors.white} />
      </View>
      <View>
        <Text style={styles.reachCaption}>Alcance Estimado</Text>
        <View style={styles.reachLine}>
          <Text style={styles.reachNumber} testID="reach-value">{`~${reach}`}</Text>
          <Text style={styles.reachUnit}>pessoas</Text>
        </View>
      </View>
    </LinearGradient>
  );
}

/** The page shown while the day's boost is spent. */
export function CooldownBody({ children }: { children: React.ReactNode }) {
  // Supplies the icon and the texts around a slot; the countdown comes in as children, so this
  // component knows nothing of the time left or of what happens when it ends.
  return (
    <View style={styles.cooldown} testID="boost-cooldown">
      <LinearGradient
        colors={AppColors.boostGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.cooldownTile}
      >
        <MaterialIcons name="schedule" size={48} color={AppColors.white} />
      </LinearGradient>
      <Text style={styles.cooldownTitle} accessibilityRole="header">
        Impulso diário utilizado
      </Text>
      <Text style={styles.cooldownText}>{'Você já usou seu impulso diário.\nPróximo disponível em:'}</Text>
      <View style={styles.cooldownTimer}>{children}</View>
      <Text style={styles.cooldownNote}>O formulário será liberado automaticamente.</Text>
    </View>
  );
}

/**
 * Some values depend on each other. The title's left of 64 clears the back button, which ends at 4
 * + 48 = 52, and its 'left bottom' origin keeps that corner fixed while it scales. With a line of
 * 24 and a bottom of 16, it sits centred in the collapsed 56. The bar's zIndex and elevation keep
 * it above the scrolling content. The results panel's maxHeight of 200 shows about three and a
 * half rows of 56, and the cut row hints that the list scrolls.
 */
const styles = StyleSheet.create({
  appBar: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', zIndex: 2, elevation: 4 },
  toolbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: APP_BAR_COLLAPSED,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  appBarTitle: {
    position: 'absolute',
    left: 64,
    bottom: 16,
    color: AppColors.white,
    ...appText('titleMedium', { size: 20, weight: 700, lineHeight: 24 }),
    transformOrigin: 'left bottom',
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 12,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  itemPhoto: {
    width: 70,
    height: 70,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: AppColors.subtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemTexts: { flex: 1, gap: 6, alignItems: 'flex-start' },
  itemTitle: {
    ...appText('titleSmall', { size: 16, weight: 700, lineHeight: 22 }),
    color: AppColors.darkText,
    alignSelf: 'stretch',
  },
  rewardRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  reward: { ...appText('titleSmall', { size: 14, weight: 700 }), color: AppColors.warning },
  heading: {
    ...appText('titleSmall', { size: 17, weight: 700, lineHeight: 24 }),
    color: AppColors.darkText,
    marginBottom: 12,
  },
  typeRow: { flexDirection: 'row', gap: 6, padding: 4, borderRadius: 14, backgroundColor: AppColors.subtle },
  typeTouch: { flex: 1 },
  typeButton: {
    minHeight: 56,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 8,
  },
  typeLabel: appText('titleSmall', { lineHeight: 18 }),
  typeLabelSelected: appText('titleSmall', { weight: 700, lineHeight: 18 }),
  radiusList: { gap: 10 },
  radiusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 12,
    borderRadius: 14,
    backgroundColor: AppColors.white,
    overflow: 'hidden',
  },
  radiusSymbol: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: withOpacity(AppColors.brandBlue, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  radiusSymbolText: appText('titleSmall', { size: 22, lineHeight: 28 }),
  radiusTexts: { flex: 1 },
  radiusLabel: {
    ...appText('titleSmall', { size: 16, weight: 700, lineHeight: 22 }),
    color: AppColors.darkText,
  },
  radiusDescription: {
    ...appText('bodySmall', { size: 13, weight: 400, lineHeight: 18 }),
    color: AppColors.secondaryText,
  },
  check: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: AppColors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  marker: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 3,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.25)',
  },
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
  selected: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 12,
    paddingLeft: 14,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.brandBlue, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(AppColors.brandBlue, 0.3),
  },
  selectedCaption: {
    ...appText('labelSmall', { size: 12, weight: 500, lineHeight: 16 }),
    color: AppColors.secondaryText,
  },
  selectedName: {
    ...appText('titleSmall', { size: 15, weight: 700, lineHeight: 20 }),
    color: AppColors.darkText,
  },
  reach: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 20, borderRadius: 16 },
  reachIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: withOpacity(AppColors.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  reachCaption: {
    ...appText('titleSmall', { size: 14, weight: 500, lineHeight: 18 }),
    color: withOpacity(AppColors.white, 0.85),
  },
  reachLine: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  reachNumber: {
    ...appText('titleMedium', { size: 34, weight: 800, lineHeight: 40 }),
    color: AppColors.white,
  },
  reachUnit: { ...appText('titleSmall', { size: 16, weight: 500 }), color: AppColors.white },
  cooldown: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 32, paddingBottom: 32, gap: 12 },
  cooldownTile: {
    width: 96,
    height: 96,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  cooldownTitle: {
    ...appText('titleMedium', { size: 22, weight: 700, lineHeight: 28 }),
    color: AppColors.darkText,
    textAlign: 'center',
  },
  cooldownText: {
    ...appText('bodyMedium', { size: 15, weight: 400, lineHeight: 22 }),
    color: AppColors.secondaryText,
    textAlign: 'center',
  },
  cooldownTimer: { alignSelf: 'stretch', marginVertical: 8 },
  cooldownNote: {
    ...appText('bodySmall', { size: 13, weight: 400, lineHeight: 18 }),
    color: AppColors.hintText,
    textAlign: 'center',
  },
});
