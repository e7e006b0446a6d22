/**
 * The details step's photo strip: the "Adicionar" tile, one tile per photo (a new photo on its
 * `PhotoCard`, a photo already on the service on its own tile) with the move arrows and the
 * position under it, and the sheet that asks where the new photo comes from.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText, withOpacity } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { Image } from '@/platform/image';
import { PhotoCard } from '@/shared/widgets/photo-card';
import { imageButtonRole } from '@/shared/widgets/a11y';

import { BottomSheet, SheetOption } from './create-item-controls';
import { MAX_PHOTOS, type WizardPhoto } from './create-item-logic';

/**
 * Both sides of the square "Adicionar" tile, and the width of a service photo's tile and of the
 * picture in it.
 */
const TILE_WIDTH = 120;
/**
 * Used only by the service photo's tile. With the arrows under it a slot is 140 + 2 + 32 = 174
 * high, and the strip's top padding of 4 makes 178, which fits the strip's fixed height of 190.
 * Raising this by more than 12 needs a taller strip as well.
 */
const TILE_HEIGHT = 140;

export interface PhotoStripProps {
  /**
   * List order is display order. The index callbacks below name a photo by its place in this list,
   * so the caller has to apply them to the same list it passed in.
   */
  photos: readonly WizardPhoto[];
  /** Bumped when the app comes back to the foreground, so new photos are drawn again. */
  redraws: number;
  onAdd: () => void;
  onRemove: (index: number) => void;
  /**
   * Called for new photos only; the tile of a service photo offers no rotation.
   */
  onRotate: (index: number, direction: 'left' | 'right') => void;
  /**
   * The arrows at both ends are disabled, so a neighbour at `index + direction` exists whenever
   * this is called. With 3 photos, index 0 can only send 1 and index 2 can only send -1.
   */
  onMove: (index: number, direction: -1 | 1) => void;
  /**
   * The index counts new photos too: with a new photo first and a service photo second, pressing
   * the second one sends 1, not 0.
   */
  onOpenServerPhoto: (index: number) => void;
}

/**
 * The limit only changes the colour here. At MAX_PHOTOS or above the text turns to the danger
 * colour, but the counter stops nothing, and the strip's add tile stays enabled whatever the count
 * is.
 */
export function PhotoCounter({ count }: { count: number }) {
  const full = count >= MAX_PHOTOS;
  return (
    <Text
      style={[styles.counter, { color: full ? AppColors.danger : AppColors.secondaryText }]}
      testID="photo-counter"
    >
      {`${count}/${MAX_PHOTOS} imagens`}
    </Text>
  );
}

/**
 * Keeps no state of its own and reports what was pressed by index. A new photo's key joins its
 * path with `redraws`, so raising `redraws` makes React unmount its `PhotoCard` and mount a new
 * one. A service photo's key is its URL alone, so its tile survives both redraws and moves. Two
 * photos of one kind with the same path or URL would share a key, which React does not support.
 */
export function PhotoStrip({
  photos,
  redraws,
  onAdd,
  onRemove,
  onRotate,
  onMove,
  onOpenServerPhoto,
}: PhotoStripProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      <Pressable
        testID="add-photo"
        accessibilityRole="button"
        accessibilityLabel="Adicionar foto"
        onPress={onAdd}
        style={({ pressed }) => [styles.addTile, pressed && styles.pressed]}
      >
        <View style={styles.addIcon}>
          <MaterialIcons name="add-a-photo" size={26} color={AppColors.brandBlue} />
        </View>
        <Text style={styles.addText}>Adicionar</Text>
      </Pressable>
      {photos.map((photo, index) => (
        <View
          key={photo.kind === 'new' ? `new-${photo.image.path}-${redraws}` : `server-${photo.url}`}
          style={styles.slot}
          testID={`photo-slot-${index}`}
        >
          {photo.kind === 'new' ? (
            <PhotoCard
              imageMetadata={photo.image}
              onRemove={() => onRemove(index)}
              onRotateLeft={() => onRotate(index, 'left')}
              onRotateRight={() => onRotate(index, 'right')}
            />
          ) : (
            <ExistingPhotoTile
              url={photo.url}
              onPress={() => onOpenServerPhoto(index)}
              onRemove={() => onRemove(index)}
            />
          )}
          <View style={styles.moveRow}>
            <MoveArrow
              icon="chevron-left"
              label="Mover para a esquerda"
              enabled={index > 0}
              onPress={() => onMove(index, -1)}
            />
            <Text style={styles.position}>{index + 1}</Text>
            <MoveArrow
              icon="chevron-right"
              label="Mover para a direita"
              enabled={index < photos.length - 1}
              onPress={() => onMove(index, 1)}
            />
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * An arrow that can't be used is dimmed but still takes its 32 by 32 space, so the position number
 * stays centred between the two.
 */
function MoveArrow({
  icon,
  label,
  enabled,
  onPress,
}: {
  icon: 'chevron-left' | 'chevron-right';
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  // `disabled` blocks the press, while `accessibilityState` tells a screen reader the same. A
  // single photo has both of its arrows disabled.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={8}
      style={[styles.arrow, !enabled && styles.dimmed]}
    >
      <MaterialIcons name={icon} size={22} color={AppColors.darkText} />
    </Pressable>
  );
}

/** A photo of the item being edited, drawn from the service. */
function ExistingPhotoTile({
  url,
  onPress,
  onRemove,
}: {
  url: string;
  onPress: () => void;
  onRemove: () => void;
}) {
  // Starts at 'loading' and is moved on by the image's own events. 'failed' takes the `Image` out
  // of the tree, so no later event can change it and there is no retry while this tile stays
  // mounted. The strip keys the tile by URL, so another URL gets a fresh tile that starts at
  // 'loading' again.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The remove button is a sibling of the picture's `Pressable`, not a child, so removing a photo
  // doesn't also open it. The badge and the spinner lie over the picture with
  // `pointerEvents="none"`, which lets a press on them reach it.
  return (
    <View style={styles.existing} testID="existing-photo">
      <Pressable
        accessibilityRole={imageButtonRole()}
        accessibilityLabel="Ver foto"
        onPress={onPress}
        style={styles.existingPicture}
      >
        {state === 'failed' ? (
          <View style={styles.centre}>
            <MaterialIcons name="broken-image" size={32} color={AppColors.hint} />
            <Text style={styles.failedText}>{'Erro ao\ncarregar'}</Text>
          </View>
        ) : (
          <Image
            source={{ uri: url }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
        )}
        {state === 'loading' ? (
          <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
            <ActivityIndicator size="small" color={AppColors.brandBlue} />
          </View>
        ) : null}
      </Pressable>
      <View style={styles.existingBadge} pointerEvents="none">
        <Text style={styles.existingBadgeText}>EXISTENTE</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Remover foto"
        onPress={onRemove}
        hitSlop={12}
        style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
      >
        <MaterialIcons name="close" size={16} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

/**
 * Only reports the choice: picking an option calls `onChoose` and not `onClose`, so the owner of
 * `visible` has to hide the sheet in both cases.
 */
export function PhotoSourceSheet({
  visible,
  onClose,
  onChoose,
}: {
  visible: boolean;
  onClose: () => void;
  onChoose: (source: 'camera' | 'gallery') => void;
}) {
  return (
    <BottomSheet visible={visible} title="Adicionar Foto" onClose={onClose} testID="photo-source-sheet">
      <SheetOption
        icon="photo-camera"
        label="Câmera"
        color={AppColors.brandBlue}
        onPress={() => onChoose('camera')}
      />
      <SheetOption
        icon="photo-library"
        label="Galeria"
        color={AppColors.success}
        onPress={() => onChoose('gallery')}
      />
    </BottomSheet>
  );
}

/**
 * The strip's side margin of -20 cancels the page's padding of 20, so photos scroll to the
 * screen's edges, and the content's padding of 20 puts the first tile back in line with the text.
 * `moveRow` repeats the service tile's right margin of 12 so that the arrows stay centred under
 * the picture.
 */
const styles = StyleSheet.create({
  counter: { ...appText('labelMedium', { size: 13 }) },
  strip: { height: 190, marginHorizontal: -20 },
  stripContent: { paddingHorizontal: 20, alignItems: 'flex-start', paddingTop: 4 },
  pressed: { opacity: 0.7 },
  addTile: {
    width: TILE_WIDTH,
    height: TILE_WIDTH,
    marginRight: 12,
    borderRadius: 12,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: withOpacity(AppColors.brandBlue, 0.5),
    backgroundColor: withOpacity(AppColors.brandBlue, 0.05),
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  addIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: withOpacity(AppColors.brandBlue, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { ...appText('labelMedium', { size: 13, weight: 600 }), color: AppColors.brandBlueText },
  slot: { alignItems: 'center' },
  moveRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginRight: 12, marginTop: 2 },
  arrow: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.25 },
  position: {
    ...appText('labelMedium', { size: 13, weight: 700 }),
    color: AppColors.darkText,
    minWidth: 14,
    textAlign: 'center',
  },
  existing: { width: TILE_WIDTH, height: TILE_HEIGHT, marginRight: 12 },
  existingPicture: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: AppColors.subtle,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  failedText: { ...appText('labelSmall'), color: AppColors.secondaryText, textAlign: 'center' },
  existingBadge: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: AppColors.success,
  },
  existingBadgeText: { ...appText('labelSmall', { size: 10, weight: 700 }), color: AppColors.white },
  remove: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.danger,
  },
});
