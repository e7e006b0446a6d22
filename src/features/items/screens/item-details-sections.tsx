/*
 * Renders the text and map part of the item details page as three stacked sections: summary,
 * description and location. Each takes the loaded item and only displays it, with no callbacks and
 * no loading of its own. Choices such as the badge, whether a reward exists and whether a map can
 * be drawn come from the shared logic functions, so these sections agree with the share text and
 * the rest of the screen. Optional fields are left out or replaced by a fallback.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appText, makeStyleSheetFromTheme, useStyleSheet, withOpacity } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { CurrencyUtils } from '@/core/utils/currency-utils';
import { formatRelativeDate } from '@/core/utils/relative-date';
import { ITEM_PULSE_MS, ItemMarker } from '@/shared/widgets/map-markers';
import { Image } from '@/platform/image';
import { usePulse } from '@/shared/hooks';
import { DateTime } from '@/shared/models/date-time';
import type { Item } from '@/shared/models/item';
import { AppBadge } from '@/shared/widgets/app-badge';
import { UrgencyAlertBanner, UrgencyBadge } from '@/shared/widgets/app-item-card';
import { MapView } from '@/shared/widgets/map-view';

import {
  hasMapPosition,
  hasReward,
  itemMapView,
  kindBadge,
  MAP_MAX_ZOOM,
  MAP_MIN_ZOOM,
} from './item-details-logic';

function OwnerLine({ item }: { item: Item }) {
  const styles = useStyleSheet(getStyleSheet);
  const owner = item.user;
  // The truthiness test covers a missing user, a missing name and an empty name alike; all three
  // read "Publicado por Usuário".
  const name = owner?.fullName ? owner.fullName : 'Usuário';
  // The photo and the icon fallback share the avatar style, 32 wide with a radius of 16, so the
  // line keeps its layout whichever one is drawn.
  return (
    <View style={styles.owner} testID="details-owner">
      {owner?.avatarUrl ? (
        <Image
          source={{ uri: owner.avatarUrl }}
          style={styles.avatar}
          testID="details-owner-avatar"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.avatar, styles.avatarEmpty]} testID="details-owner-icon">
          <MaterialIcons name="person" size={18} color={AppColors.white} />
        </View>
      )}
      <Text style={styles.ownerText}>{`Publicado por ${name}`}</Text>
    </View>
  );
}

/**
 * Accepts undefined because hasReward returns a plain boolean and does not narrow the type of
 * item.reward. The caller draws the panel only after that check has passed, so an empty reward
 * does not get here.
 */
function RewardPanel({ reward }: { reward: string | undefined }) {
  const styles = useStyleSheet(getStyleSheet);
  return (
    <View style={styles.reward} testID="details-reward">
      <View style={styles.rewardIcon}>
        <MaterialIcons name="star" size={22} color={AppColors.white} />
      </View>
      <View>
        <Text style={styles.rewardLabel}>Recompensa</Text>
        <Text style={styles.rewardAmount}>{CurrencyUtils.formatReward(reward)}</Text>
      </View>
    </View>
  );
}

/** Kind, urgency and age; the title; the urgent banner; who posted it; the reward. */
export function SummarySection({ item }: { item: Item }) {
  const styles = useStyleSheet(getStyleSheet);
  const look = kindBadge(item);
  // The empty grow view takes up the free width and pushes the age to the right edge, with or
  // without an urgency badge. Any defined urgency gets a badge, but only "high" adds the banner
  // under the title. The age is measured against the time of the render, so it moves on only when
  // the section renders again.
  return (
    <View style={styles.section}>
      <View style={styles.badges}>
        <AppBadge label={look.label} type={look.badge} size="medium" testID="details-kind" />
        {item.urgency !== undefined ? <UrgencyBadge urgency={item.urgency} /> : null}
        <View style={styles.grow} />
        <Text style={styles.age} testID="details-age">
          {formatRelativeDate(item.createdAt, DateTime.now(), 'monthsAndYears')}
        </Text>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {item.title}
      </Text>
      {item.urgency === 'high' ? (
        <View style={styles.gapAbove}>
          <UrgencyAlertBanner urgency="high" />
        </View>
      ) : null}
      <OwnerLine item={item} />
      {hasReward(item) ? <RewardPanel reward={item.reward} /> : null}
    </View>
  );
}

export function DescriptionSection({ item }: { item: Item }) {
  const styles = useStyleSheet(getStyleSheet);
  // The heading is drawn even when the description is empty.
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>Descrição</Text>
      <Text style={styles.body}>{item.description}</Text>
    </View>
  );
}

/**
 * A component of its own so that its hooks run only for an item with a position; inside
 * LocationSection they could not be placed behind the condition.
 */
function ItemMap({ item }: { item: Item }) {
  // The centre, zoom and circle are worked out again only when the item object changes. A negative
  // range is drawn as a circle of radius 0.
  const view = useMemo(() => itemMapView(item), [item]);
  const pulse = usePulse(ITEM_PULSE_MS);
  const look = kindBadge(item);
  // Kept between renders so that the map receives the same array until the view, the item or the
  // pulse changes. The marker stands at the centre of the circle.
  const markers = useMemo(
    () => [{ id: 'item', coordinate: view.center, children: <ItemMarker item={item} pulse={pulse} /> }],
    [view, item, pulse],
  );
  // Outlines the search range in the colour of the item's kind, with a faint fill of 15% that
  // leaves the map readable beneath it. The dependency is look.color and not look, because
  // kindBadge returns a new object on each call and would defeat the memo; the colour string
  // compares by value.
  const polygons = useMemo(
    () => [
      {
        id: 'item-radius',
        coordinates: view.circle,
        fillColor: withOpacity(look.color, 0.15),
        strokeColor: withOpacity(look.color, 0.5),
        strokeWidth: 2,
      },
    ],
    [view, look.color],
  );
  // Fills the map panel absolutely, so the panel's fixed height is what gives the map its size.
  return (
    <MapView
      initialCenter={view.center}
      initialZoom={view.zoom}
      minZoom={MAP_MIN_ZOOM}
      maxZoom={MAP_MAX_ZOOM}
      markers={markers}
      polygons={polygons}
      style={StyleSheet.absoluteFill}
      testID="details-map"
    />
  );
}

/** Heading, the map with the search radius (or a note that there is no place), then the address. */
export function LocationSection({ item }: { item: Item }) {
  const styles = useStyleSheet(getStyleSheet);
  // The address row does not depend on the map: an item whose latitude or longitude is 0 gets the
  // note in place of the map and still shows its location text. The neighbourhood line is left out
  // when it is missing or empty.
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>Localização Aproximada</Text>
      <View style={styles.mapPanel}>
        {hasMapPosition(item) ? (
          <ItemMap item={item} />
        ) : (
          <View style={styles.noMap} testID="details-no-map">
            <MaterialIcons name="location-off" size={32} color={AppColors.hint} />
            <Text style={styles.noMapText}>Localização não disponível</Text>
          </View>
        )}
      </View>
      <View style={styles.place}>
        <MaterialIcons name="place" size={20} color={AppColors.brandBlue} />
        <Text style={styles.placeText}>{item.location}</Text>
      </View>
      {item.neighborhood ? <Text style={styles.neighbourhood}>{item.neighborhood}</Text> : null}
    </View>
  );
}

/**
 * Some numbers here depend on each other. The neighbourhood's left margin of 26 is the place
 * icon's 20 plus the row's gap of 6, which lines it up with the address above. The panel's
 * overflow has to stay hidden for its rounded corners to clip the map.
 */
const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  section: { paddingHorizontal: 20, paddingTop: 20 },
  badges: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  age: { ...appText('labelMedium', { size: 13 }), color: AppColors.hintText },
  title: {
    ...appText('titleMedium', { size: 28, weight: 700, lineHeight: 34 }),
    marginTop: 14,
    color: theme.colors.onSurface,
  },
  gapAbove: { marginTop: 16 },
  owner: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16 },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  avatarEmpty: { backgroundColor: theme.colors.primary, alignItems: 'center', justifyContent: 'center' },
  ownerText: { flexShrink: 1, ...appText('labelMedium'), color: AppColors.secondaryText },
  reward: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginTop: 18,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.warning, 0.45),
    backgroundColor: withOpacity(AppColors.warning, 0.12),
  },
  rewardIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.warning,
  },
  rewardLabel: { ...appText('labelMedium', { size: 13, weight: 600 }), color: AppColors.slateText },
  rewardAmount: {
    ...appText('displaySmall', { size: 26, weight: 800, lineHeight: 32 }),
    color: theme.colors.onSurface,
  },
  heading: {
    ...appText('titleSmall', { size: 18, weight: 700 }),
    color: theme.colors.onSurface,
    marginBottom: 10,
  },
  body: { ...appText('bodyMedium', { size: 15, lineHeight: 23 }), color: AppColors.darkText },
  mapPanel: {
    height: 200,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: theme.colors.surfaceContainerHighest,
  },
  noMap: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  noMapText: { ...appText('labelMedium'), color: AppColors.secondaryText },
  place: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 12 },
  placeText: { flex: 1, ...appText('labelMedium', { lineHeight: 20 }), color: AppColors.darkText },
  neighbourhood: { marginLeft: 26, marginTop: 2, ...appText('bodySmall'), color: AppColors.hintText },
}));
