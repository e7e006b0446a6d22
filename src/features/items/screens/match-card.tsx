/*
 * Draws one tappable card for a possible match, with a photo on the left, text in the middle and a
 * chevron on the right. The values come from the match's item, while the distance comes from the
 * match itself. The wording is worked out by the helpers in possible-matches-logic, which also
 * build the single sentence a screen reader gets, so the visible and the spoken text agree. The
 * card holds no state and leaves navigation to its caller through `onPress`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText, makeStyleSheetFromTheme, useStyleSheet } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { Image } from '@/platform/image';
import type { ItemMatch } from '@/shared/models/item-match';
import { AppBadge } from '@/shared/widgets/app-badge';
import { spokenLabel } from '@/shared/widgets/spoken-label';

import { kindBadge } from './item-details-logic';
import { formatMatchDistance, matchAge, matchCardLabel } from './possible-matches-logic';

/**
 * `nowMs` goes to both the spoken label and the visible age. Passing a fixed value makes the two
 * agree exactly and keeps the output repeatable; when it is left out, each helper reads the device
 * clock for itself.
 */
export interface MatchCardProps {
  match: ItemMatch;
  onPress: () => void;
  /** The clock the age counts from (the device's by default). */
  nowMs?: number;
}

/** One possible match of the owner's item: its photo, kind, title, how far and how long ago. */
export function MatchCard({ match, onPress, nowMs }: MatchCardProps) {
  const styles = useStyleSheet(getStyleSheet);
  const { item } = match;
  // An empty thumbnail list gives undefined here, and the picture box then shows the image icon
  // instead, at the same 72 by 72 size, so cards line up with or without a photo.
  const photo = item.displayThumbnailUrls[0];
  const look = kindBadge(item);
  // Read as one sentence; on the web the drawing is kept from readers (see spokenLabel).
  const spoken = spokenLabel(matchCardLabel(match, nowMs));
  // `controlProps` goes on the pressable and `contentProps` on the picture and body, so both
  // halves of the spoken label must stay in place together. A match 1240 m away reads "a 1,2 km"
  // both here and in the spoken sentence.
  return (
    <Pressable
      testID={`match-card-${item.id}`}
      accessibilityRole="button"
      {...spoken.controlProps}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {spoken.spoken}
      <View style={styles.picture} {...spoken.contentProps}>
        {photo !== undefined ? (
          <Image
            source={{ uri: photo }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="disk"
            accessibilityIgnoresInvertColors
            testID="match-card-photo"
          />
        ) : (
          <MaterialIcons name="image" size={28} color={AppColors.hint} aria-hidden />
        )}
      </View>
      <View style={styles.body} {...spoken.contentProps}>
        <View style={styles.topRow}>
          <AppBadge label={look.label} type={look.badge} size="small" />
          <Text style={styles.age} numberOfLines={1}>
            {matchAge(item, nowMs)}
          </Text>
        </View>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {item.title}
        </Text>
        <View style={styles.distanceRow}>
          <MaterialIcons name="place" size={16} color={AppColors.brandBlue} aria-hidden />
          <Text style={styles.distance}>{formatMatchDistance(match.distanceMeters)}</Text>
        </View>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={AppColors.hint} aria-hidden />
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on the picture clips the photo, which fills the box absolutely, to the
 * rounded corners. `flex: 1` on the body takes the width left over and keeps the chevron at the
 * right edge, and `flexShrink` lets a long age give way beside the badge.
 */
const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 96,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: theme.colors.surface,
    marginBottom: 10,
  },
  pressed: { backgroundColor: AppColors.subtleLight },
  picture: {
    width: 72,
    height: 72,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.subtle,
  },
  body: { flex: 1, gap: 4 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  age: { flexShrink: 1, ...appText('labelSmall', { size: 12, weight: 500 }), color: AppColors.hintText },
  title: {
    ...appText('titleSmall', { size: 15, weight: 700, lineHeight: 20 }),
    color: theme.colors.onSurface,
  },
  distanceRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  distance: { ...appText('labelMedium', { size: 13, weight: 600 }), color: AppColors.brandBlueText },
}));
