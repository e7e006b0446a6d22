/*
 * Shows a compact summary of one item, with a photo on the left and its texts on the right. The
 * photo gives way to an icon when the item has no thumbnail or when loading it fails. The reward
 * row appears only when there is formatted text to put in it.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appText } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { CurrencyUtils } from '@/core/utils/currency-utils';
import { Image } from '@/platform/image';
import type { Item } from '@/shared/models/item';
import { AppBadge } from '@/shared/widgets/app-badge';

/** The item the alert is about: photo, title, kind and reward. */
export function BroadcastItemCard({ item }: { item: Item }) {
  // Only the first thumbnail is used. An empty list gives undefined here, which leads to the
  // placeholder icon.
  const photo = item.displayThumbnailUrls[0];
  // Set by the image's onError, so the next render shows the icon instead of an empty square.
  const [failed, setFailed] = useState(false);
  // A two-way choice: any type other than 'lost' gets the green "Achado" badge.
  const lost = item.type === 'lost';
  // Money reads as everywhere else in the app ("R$ 1.500,00"), not as the service writes it.
  const reward = item.reward ? CurrencyUtils.formatReward(item.reward) : '';
  // The reward test is on the formatted string, so a missing reward and one that formats to
  // nothing both leave the row out.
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
 * The photo fills its 70 by 70 box absolutely, so overflow: 'hidden' is what rounds its corners.
 * In itemTexts, flex: 1 bounds the width so that a long title is cut with an ellipsis, and
 * flex-start keeps the badge as narrow as its label while the title alone stretches.
 */
const styles = StyleSheet.create({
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
});
