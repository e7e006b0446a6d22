/*
 * Draws one sent alert as a pressable card. The alert's type is turned into its wire name, which
 * selects the label, icon, colour and badge as well as the text saying where the alert went. The
 * card combines these with the relative date and, when the alert carries an item, a row with
 * thumbnail, title and reach. Unknown types and missing targets have fallbacks, so a card can
 * still be drawn for them.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppColors, appText, type AppIconName } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { formatRelativeDate } from '@/core/utils/relative-date';
import { Image } from '@/platform/image';
import { type Alert, AlertTypeEnum } from '@/shared/models/alert';
import { AppBadge, type AppBadgeType } from '@/shared/widgets/app-badge';
import { StaggeredFadeIn } from '@/shared/widgets/staggered-fade-in';

import { peopleText } from './alert-broadcast-logic';

/**
 * The badge takes one of AppBadge's named styles while the small icon takes a plain colour, so a
 * look carries both, and they should be kept matching.
 */
export interface AlertCardLook {
  readonly label: string;
  readonly icon: AppIconName;
  readonly color: string;
  readonly badge: AppBadgeType;
}

/**
 * Keyed by wire name, not by the enum's own value. The key type is just string, so the compiler
 * does not report a type that has no entry here; such a type gets OTHER_LOOK.
 */
const LOOKS: Readonly<Record<string, AlertCardLook>> = {
  RADIUS: { label: 'Raio', icon: 'radio-button-checked', color: AppColors.brandBlue, badge: 'primary' },
  NEIGHBORHOOD: { label: 'Bairro', icon: 'location-city', color: AppColors.info, badge: 'info' },
  CITY: { label: 'Cidade', icon: 'apartment', color: AppColors.warning, badge: 'warning' },
};

/**
 * The neutral look for a wire name that LOOKS does not hold.
 */
const OTHER_LOOK: AlertCardLook = {
  label: 'Alerta',
  icon: 'notifications',
  color: AppColors.darkText,
  badge: 'neutral',
};

/** How a card shows an alert of its type (by the type's wire name). */
export function alertCardLook(alert: Alert): AlertCardLook {
  const wire = AlertTypeEnum.toWire(alert.type);
  // The own-property check keeps names inherited from Object.prototype, such as "constructor",
  // from being taken for a look. It also justifies the `!`, since the entry is known to exist by
  // then.
  return Object.prototype.hasOwnProperty.call(LOOKS, wire) ? LOOKS[wire]! : OTHER_LOOK;
}

/** Where the alert went: "500m" for a radius, the place for the other types, else "N/A". */
export function alertTargetText(alert: Alert): string {
  const wire = AlertTypeEnum.toWire(alert.type);
  // Compared with undefined, not tested for truth, so a radius of 0 would read "0m" and not "N/A".
  if (wire === 'RADIUS') return alert.radius !== undefined ? `${alert.radius}m` : 'N/A';
  // Only a null or undefined area becomes "N/A"; an empty string would be shown as it is.
  if (wire === 'NEIGHBORHOOD' || wire === 'CITY') return alert.targetArea ?? 'N/A';
  return 'N/A';
}

/**
 * Shows the placeholder icon for a missing or empty uri and after a failed load, so the 50 by 50
 * square keeps its place in the row in each case.
 */
function ItemThumb({ uri }: { uri: string | undefined }) {
  // Set by the image's onError. The re-render then swaps the image for the icon.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.thumb}>
      {uri && !failed ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          accessibilityIgnoresInvertColors
          onError={() => setFailed(true)}
        />
      ) : (
        <MaterialIcons name="image" size={24} color={AppColors.hint} testID="alert-card-placeholder" />
      )}
    </View>
  );
}

export interface AlertHistoryCardProps {
  alert: Alert;
  /**
   * Receives no argument, so the caller binds the alert. The card stays pressable without an item,
   * and the caller decides what a press then does.
   */
  onPress: () => void;
  /** The clock the age is measured against; the device's by default. */
  now?: Parameters<typeof formatRelativeDate>[1];
}

/** One sent alert: its type, when, the item, and the people it reached. */
export function AlertHistoryCard({ alert, onPress, now }: AlertHistoryCardProps) {
  // Both this and alertTargetText work from the wire name, so the label and the target describe
  // the same type.
  const look = alertCardLook(alert);
  const item = alert.item;
  // The entrance slides in from the side by a tenth of the card's width.
  const { width } = useWindowDimensions();
  const target = alertTargetText(alert);
  // Worked out once because the visible date and the accessibility label both use it and have to
  // agree.
  const when = formatRelativeDate(alert.createdAt, now);
  // The 32 matches the history list's padding of 16 on each side: on a 392-wide window the card is
  // 360 wide and slides in from 36. Changing the list's padding means changing this number. The
  // spoken label leaves out the title when there is no item, and the whole item row goes with it.
  return (
    <StaggeredFadeIn fromX={(width - 32) * 0.1}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={item ? `${look.label}: ${item.title}, ${when}` : `${look.label}, ${when}`}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        testID={`alert-card-${alert.id}`}
      >
        <View style={styles.topRow}>
          <AppBadge
            label={look.label}
            type={look.badge}
            size="small"
            testID={`alert-card-badge-${alert.id}`}
          />
          <Text style={styles.when}>{when}</Text>
        </View>
        {item ? (
          <View style={styles.itemRow} testID={`alert-card-item-${alert.id}`}>
            <ItemThumb uri={item.displayThumbnailUrls[0]} />
            <View style={styles.itemTexts}>
              <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
                {item.title}
              </Text>
              <View style={styles.facts}>
                <MaterialIcons name="people" size={16} color={AppColors.secondaryText} />
                <Text style={styles.fact}>{peopleText(alert.reachEstimate)}</Text>
                <MaterialIcons
                  name={look.icon}
                  size={16}
                  color={look.color}
                  style={styles.typeIcon}
                  testID={`alert-card-icon-${alert.id}`}
                />
                <Text style={styles.fact} numberOfLines={1}>
                  {target}
                </Text>
              </View>
            </View>
            <MaterialIcons name="chevron-right" size={24} color={AppColors.hint} />
          </View>
        ) : null}
      </Pressable>
    </StaggeredFadeIn>
  );
}

/**
 * In the facts row nothing wraps, so `fact` has flexShrink: 1 to let a long place name be cut to
 * one line before it pushes past the chevron. `thumb` hides its overflow to round the photo's
 * corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.outline,
    padding: 14,
    marginBottom: 12,
    gap: 12,
  },
  pressed: { backgroundColor: AppColors.subtleLight },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  when: {
    ...appText('bodySmall', { size: 12, weight: 400, lineHeight: 16 }),
    color: AppColors.secondaryText,
  },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumb: {
    width: 50,
    height: 50,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: AppColors.subtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemTexts: { flex: 1, gap: 4 },
  title: { ...appText('titleSmall', { size: 15, weight: 600, lineHeight: 20 }), color: AppColors.darkText },
  facts: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'nowrap' },
  fact: {
    ...appText('labelSmall', { size: 12, weight: 500, lineHeight: 16 }),
    color: AppColors.secondaryText,
    flexShrink: 1,
  },
  typeIcon: { marginLeft: 10 },
});
