/*
 * Draws one reported item as a card: a pressable main area with thumbnail, texts and chips and,
 * while the item is unresolved, a row with delete and edit buttons beneath it. Data comes in
 * through the item and presses go out through the two callbacks, so the card itself neither
 * navigates nor deletes. The state kept here is the thumbnail's load progress, which decides
 * between spinner, photo and logo. The item's type is turned into a label and one colour, and a
 * chip derives both its tint and its text shade from that colour.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText, textShade, urgencyLook, withOpacity } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { Image } from '@/platform/image';
import type { Item } from '@/shared/models/item';
import { AppBadge } from '@/shared/widgets/app-badge';
import { spokenLabel } from '@/shared/widgets/spoken-label';

/**
 * Metro turns a required image into a numeric asset id, hence the cast. The path has to stay a
 * literal, because the bundler resolves it at build time.
 */
const LOGO = require('../../../../assets/images/logo.png') as number;

/** Found in green, lost in yellow, anything else in the brand blue. */
export function myItemTypeLook(type: string): { label: string; color: string } {
  // The match is exact and case-sensitive: 'found' gives "Achado", while 'Found' would fall
  // through to "Outro".
  if (type === 'found') return { label: 'Achado', color: AppColors.success };
  if (type === 'lost') return { label: 'Perdido', color: AppColors.warning };
  // Unknown types land here too, so callers get a label and a colour for whatever string arrives.
  return { label: 'Outro', color: AppColors.brandBlue };
}

/**
 * Shows the remote photo when there is an address for it, and the dimmed logo when there is none
 * or loading it failed.
 */
function Thumbnail({ uri }: { uri: string | undefined }) {
  // Declared before the early return below, since hooks must run in the same order on every
  // render.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A failure swaps the remote image out of the tree, so the logo takes its place and the spinner
  // goes with it.
  if (uri === undefined || state === 'failed') {
    return (
      <View style={styles.thumb} testID="my-item-logo">
        <Image source={LOGO} style={styles.logo} contentFit="contain" accessibilityIgnoresInvertColors />
      </View>
    );
  }
  // The photo is stretched over the whole 70 by 70 box, which clips it to the rounded corners. The
  // spinner follows it in the tree, so it is drawn on top, centred by the box.
  return (
    <View style={styles.thumb} testID="my-item-thumb">
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityIgnoresInvertColors
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? <ActivityIndicator size="small" color={AppColors.hint} /> : null}
    </View>
  );
}

/**
 * One colour serves twice: at 12% opacity as the background, and through textShade for the label
 * on it.
 */
function Chip({ label, color, testID }: { label: string; color: string; testID?: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.12) }]} testID={testID}>
      <Text style={[styles.chipText, { color: textShade(color) }]}>{label}</Text>
    </View>
  );
}

/** One of the user's items: tap opens it; unresolved items can be deleted or edited. */
export function MyItemCard({
  item,
  onOpen,
  onDelete,
}: {
  /**
   * Its isResolved flag switches three things together: the border and the action row go, and the
   * "Resolvido" chip appears.
   */
  item: Item;
  /**
   * Runs for a press on the main area and for "Editar" alike, so both lead to the same place.
   */
  onOpen: () => void;
  /**
   * Runs directly on the press. The card asks for no confirmation, so that is up to the caller.
   */
  onDelete: () => void;
}) {
  const kind = myItemTypeLook(item.type);
  // Either the look or its cardBadge may be undefined; both cases end as undefined here and leave
  // the badge out.
  const urgency = urgencyLook(item.urgency)?.cardBadge;
  // The result has three parts used together below: props for the pressable, an element placed
  // inside it, and props for the visible texts.
  const spoken = spokenLabel(`Abrir ${item.title}`);
  // The action row is a sibling of the opening pressable, not its child, so pressing "Excluir"
  // does not also open the item.
  return (
    <View style={[styles.card, !item.isResolved && styles.bordered]} testID={`my-item-${item.id}`}>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        {...spoken.controlProps}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
        testID={`my-item-open-${item.id}`}
      >
        {spoken.spoken}
        <Thumbnail uri={item.displayThumbnailUrls[0]} />
        <View style={styles.texts} {...spoken.contentProps}>
          <Text style={styles.title} numberOfLines={1}>
            {item.title}
          </Text>
          <Text style={styles.description} numberOfLines={2}>
            {item.description}
          </Text>
          <View style={styles.chips}>
            <Chip label={kind.label} color={kind.color} />
            {item.isResolved ? <Chip label="Resolvido" color={AppColors.success} /> : null}
            {urgency !== undefined ? (
              <AppBadge
                label={urgency.label}
                type={urgency.type}
                size="small"
                testID={`my-item-urgency-${item.id}`}
              />
            ) : null}
          </View>
        </View>
        <MaterialIcons name="chevron-right" size={24} color={AppColors.hint} />
      </Pressable>
      {!item.isResolved ? (
        <View style={styles.actions}>
          <Pressable
            onPress={onDelete}
            accessibilityRole="button"
            accessibilityLabel={`Excluir ${item.title}`}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            testID={`my-item-delete-${item.id}`}
          >
            <MaterialIcons name="delete-outline" size={18} color={AppColors.danger} />
            <Text style={[styles.actionText, { color: AppColors.dangerDark }]}>Excluir</Text>
          </Pressable>
          <Pressable
            onPress={onOpen}
            accessibilityRole="button"
            accessibilityLabel={`Editar ${item.title}`}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            testID={`my-item-edit-${item.id}`}
          >
            <MaterialIcons name="edit" size={18} color={AppColors.brandBlue} />
            <Text style={[styles.actionText, { color: AppColors.brandBlueText }]}>Editar</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The card's hidden overflow keeps the pressed background inside its rounded corners. The flex of
 * 1 on texts gives them the width left between thumbnail and chevron, which is what the line
 * limits truncate against.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 14, overflow: 'hidden' },
  bordered: { borderWidth: 1, borderColor: AppColors.outline },
  main: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  pressed: { backgroundColor: AppColors.subtleLight },
  thumb: {
    width: 70,
    height: 70,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: AppColors.subtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 44, height: 44, opacity: 0.5 },
  texts: { flex: 1, gap: 4 },
  title: { ...appText('titleSmall', { size: 15, weight: 700 }), color: AppColors.mainText },
  description: { ...appText('bodySmall', { size: 13 }), color: AppColors.secondaryText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 2 },
  chip: { borderRadius: 9999, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { ...appText('labelSmall', { size: 11, weight: 700 }) },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.outline,
    paddingHorizontal: 4,
  },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 10 },
  actionText: { ...appText('labelLarge', { size: 14, weight: 600 }) },
});
