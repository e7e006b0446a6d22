/*
 * Draws one list item as a tappable card, along with two separate urgency notices, a pill and a
 * wide banner. The card turns its item data into a status badge, an optional urgency badge, an age
 * text and one spoken label, then lays them out under an optional picture. The picture part keeps
 * its own loading state, tied to the address it was last given, so a reused card starts afresh. A
 * memo wrapper around the card compares old and new props and skips the redraw when they match.
 * The pill takes its look from the same urgency lookup as the card's badge.
 */
import React, { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText, itemStatusBadge, urgencyLook, useAppTheme } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { CurrencyUtils } from '@/core/utils/currency-utils';
import { Image } from '@/platform/image';
import type { DateTime } from '@/shared/models/date-time';
import type { ItemCardData } from '@/shared/models/item-card-data';

import { AppBadge } from './app-badge';
import { LOADING_LABEL } from './a11y';
import { spokenLabel } from './spoken-label';
import { formatItemAge } from './item-age';
import { itemCardLabel } from './item-card-label';

/**
 * Fixed so the box has its full height before the image arrives; the text below does not jump when
 * loading ends or fails.
 */
const PICTURE_HEIGHT = 200;

/**
 * Starts at `loading` and ends at `loaded` or `failed`. A failure takes the image out of the tree,
 * so nothing tries again until the address changes.
 */
type PictureState = 'loading' | 'loaded' | 'failed';

/**
 * The image must be mounted while still loading, since its own callbacks end that state. The
 * spinner therefore comes after it and lies on top, rather than replacing it.
 */
function CardPicture({ uri }: { uri: string }) {
  const [state, setState] = useState<PictureState>('loading');
  // The address that `state` speaks for. It starts equal to `uri`, so the first render skips the
  // reset.
  const [shownUri, setShownUri] = useState(uri);
  // A recycled card may be handed another picture: start over for it.
  if (shownUri !== uri) {
    // Set during render, not in an effect: React runs the component again before drawing its
    // children, so the old state is never shown with the new address. Recording the address also
    // makes the test above false on that second pass, which stops the loop.
    setShownUri(uri);
    // If picture A failed and the card now gets B, keeping `failed` would leave the image
    // unmounted and B would never be requested.
    setState('loading');
  }
  return (
    <View style={styles.picture} testID="item-card-picture">
      {state !== 'failed' ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          recyclingKey={uri}
          transition={150}
          accessibilityIgnoresInvertColors
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.pictureBox]} testID="item-card-picture-loading">
          <ActivityIndicator size="small" color={AppColors.hint} aria-label={LOADING_LABEL} />
        </View>
      ) : null}
      {state === 'failed' ? (
        <View style={[StyleSheet.absoluteFill, styles.pictureBox]} testID="item-card-picture-failed">
          <MaterialIcons name="broken-image" size={40} color={AppColors.hint} aria-hidden />
        </View>
      ) : null}
    </View>
  );
}

export interface AppItemCardProps {
  /**
   * The memo compares this through its `equals`, so a change that `equals` does not see leaves the
   * card as it was.
   */
  data: ItemCardData;
  /**
   * Without it the card is drawn but disabled. The memo compares it by identity, so an inline
   * arrow function in the parent redraws the card each time the parent renders.
   */
  onPress?: () => void;
  /** The clock the age is measured against; the device's by default. */
  now?: DateTime;
}

function AppItemCardView({ data, onPress, now }: AppItemCardProps) {
  const theme = useAppTheme();
  const card = theme.controls.card;
  const status = itemStatusBadge(data.status);
  // Undefined when the lookup has no entry or the entry has no card badge; the row then leaves the
  // badge out.
  const urgency = urgencyLook(data.urgency)?.cardBadge;
  // Worked out only while rendering: no timer runs here, so the text stays as it is until
  // something redraws the card.
  const age = formatItemAge(data.createdAt, now);
  // Gets the same `now` as the visible age, so both are measured against the same clock.
  const spoken = spokenLabel(itemCardLabel(data, now));
  // `onPress` and `disabled` follow the spread control props and so win over them. The reward is
  // tested against undefined, not for truth, so a reward of 0 still gets its badge.
  return (
    <Pressable
      testID={`item-card-${data.id}`}
      accessibilityRole="button"
      {...spoken.controlProps}
      onPress={onPress}
      disabled={onPress === undefined}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: card.background,
          borderRadius: card.borderRadius,
          marginBottom: card.marginBottom,
        },
        pressed && styles.pressed,
      ]}
    >
      {spoken.spoken}
      {data.imageUrl !== undefined ? (
        <View {...spoken.contentProps}>
          <CardPicture uri={data.imageUrl} />
        </View>
      ) : null}
      <View style={styles.body} {...spoken.contentProps}>
        <View style={styles.badges}>
          <AppBadge label={status.label} type={status.type} size="small" />
          {urgency ? <AppBadge label={urgency.label} type={urgency.type} size="small" /> : null}
          {data.reward !== undefined ? (
            <View style={styles.reward} testID="item-card-reward">
              <MaterialIcons name="star" size={12} color={AppColors.white} aria-hidden />
              <Text style={styles.rewardText} testID="item-card-reward-text">
                {CurrencyUtils.formatReward(data.reward)}
              </Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {data.title}
        </Text>
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {data.description}
        </Text>
        <View style={styles.footer}>
          <MaterialIcons name="place" size={16} color={AppColors.secondaryText} aria-hidden />
          <Text style={styles.location} numberOfLines={1} ellipsizeMode="tail">
            {data.location}
          </Text>
          <Text style={styles.age} testID="item-card-age">
            {age}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/** One item of the list; re-drawn only when its data (by value) or its tap action changes. */
export const AppItemCard = memo(
  AppItemCardView,
  (a, b) => a.onPress === b.onPress && a.now === b.now && a.data.equals(b.data),
);

/** The urgency pill of the details screen; levels are matched exactly, anything else draws nothing. */
export function UrgencyBadge({ urgency }: { urgency?: string }) {
  const look = urgencyLook(urgency)?.pill;
  // A view of zero size rather than null, so the "nothing to draw" case can still be found by its
  // test id.
  if (!look) return <View style={styles.empty} testID="urgency-badge-empty" />;
  return (
    <View
      testID="urgency-badge"
      style={[styles.urgencyPill, { backgroundColor: look.background, borderColor: look.border }]}
    >
      <Text style={styles.urgencyEmoji}>{look.emoji}</Text>
      <Text style={[styles.urgencyLabel, { color: look.text }]}>{look.label}</Text>
    </View>
  );
}

/** The wide warning of an urgent case; it looks the same whatever level it is given. */
export function UrgencyAlertBanner(_props: { urgency?: string }) {
  // Drawn whenever it is mounted, so the caller decides whether the case is urgent.
  return (
    <View style={styles.banner} testID="urgency-alert-banner" accessibilityRole="alert">
      <View style={styles.bannerTile}>
        <Text style={styles.bannerEmoji}>🔴</Text>
      </View>
      <View style={styles.bannerText}>
        <Text style={styles.bannerTitle}>ATENÇÃO — CASO URGENTE</Text>
        <Text style={styles.bannerBody}>
          Este item precisa ser encontrado com prioridade. Se viu ou sabe algo, entre em contato!
        </Text>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the picture to the rounded corners that the theme
 * supplies inline. In the footer `location` takes the free width and is cut short, which keeps the
 * age whole at the right edge.
 */
const styles = StyleSheet.create({
  card: {
    overflow: 'hidden',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.1)',
  },
  pressed: { opacity: 0.9 },
  picture: { height: PICTURE_HEIGHT, width: '100%', backgroundColor: AppColors.subtle },
  pictureBox: { alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.subtle },
  body: { padding: 16, alignItems: 'flex-start' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginBottom: 10 },
  reward: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: AppColors.warning,
    borderRadius: 9999,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  rewardText: { ...appText('labelSmall', { size: 10, weight: 700 }), color: AppColors.white },
  title: {
    ...appText('titleSmall', { size: 16, weight: 700, lineHeight: 22 }),
    color: AppColors.mainText,
    marginBottom: 4,
  },
  description: { ...appText('bodyMedium', { size: 14, lineHeight: 20 }), color: AppColors.secondaryText },
  footer: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: 12, gap: 4 },
  location: { flex: 1, ...appText('bodySmall', { size: 12 }), color: AppColors.secondaryText },
  age: { ...appText('labelSmall', { size: 12, weight: 500 }), color: AppColors.hintText, marginLeft: 8 },
  empty: { width: 0, height: 0 },
  urgencyPill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderWidth: 1,
    borderRadius: 9999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  urgencyEmoji: { fontSize: 12 },
  urgencyLabel: { ...appText('labelSmall', { size: 12, weight: 800 }) },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.dangerBorder,
    backgroundColor: AppColors.dangerPale,
  },
  bannerTile: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.danger,
  },
  bannerEmoji: { fontSize: 20 },
  bannerText: { flex: 1 },
  bannerTitle: {
    ...appText('labelMedium', { size: 14, weight: 800 }),
    color: AppColors.dangerDeep,
    marginBottom: 2,
  },
  bannerBody: { ...appText('bodyMedium', { size: 13, lineHeight: 18 }), color: AppColors.dangerText },
});
