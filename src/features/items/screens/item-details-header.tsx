/*
 * Draws the top of the item details page: a picture area with its hint and count pill, a strip of
 * thumbnails, and a floating bar of buttons. The picture area and the strip scroll with the page,
 * while the bar stays in place and turns white from the shared scroll value. The parts hold no
 * item data and decide nothing about navigation; taps go back to the caller through callbacks,
 * with a zero-based photo index from the strip. The only state kept here is the loading phase of
 * each picture.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { ActivityIndicator, Animated, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  AppColors,
  appText,
  makeStyleSheetFromTheme,
  useStyleSheet,
  withOpacity,
  type AppIconName,
} from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { Image } from '@/platform/image';
import { imageButtonRole } from '@/shared/widgets/a11y';
import { spokenLabel } from '@/shared/widgets/spoken-label';

import { HEADER_COLLAPSED_HEIGHT, HEADER_EXPANDED_HEIGHT, heroTag, photoHint } from './item-details-logic';

/**
 * Metro resolves a static image require to a numeric asset id, hence the cast. The path has to
 * stay a literal string for the bundler to find the file.
 */
const LOGO = require('../../../../assets/images/logo.png') as number;

/**
 * Top to bottom: a light shade behind the bar's icons, a clear middle, and a half-black foot
 * behind the white pills. Each colour pairs with the entry of SHADE_STOPS at the same index, so
 * both arrays must keep the same length.
 */
const SHADE_COLORS = [
  withOpacity(AppColors.black, 0.1),
  withOpacity(AppColors.black, 0),
  withOpacity(AppColors.black, 0.5),
] as const;
/**
 * Fractions of the picture's height. On the 320-high header the top shade is gone at 0.3 × 320 =
 * 96, and from there the dark foot grows to its full strength at 320.
 */
const SHADE_STOPS = [0, 0.3, 1] as const;
const DARK_CIRCLE = withOpacity(AppColors.black, 0.35);
const DARK_PILL = withOpacity(AppColors.black, 0.6);

/** A white icon in a dark translucent circle, readable on a photo and on the white bar. */
export function HeaderIconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: AppIconName;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  const styles = useStyleSheet(getStyleSheet);
  // The 40-wide circle plus a hitSlop of 4 on each side gives a touch target of 48. In the bar the
  // buttons stand 8 apart, so neighbouring targets just meet without overlapping; a larger hitSlop
  // needs a larger gap there.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      testID={testID}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={22} color={AppColors.white} />
    </Pressable>
  );
}

export interface HeaderActionsProps {
  /**
   * Decides only which buttons are drawn. The owner callbacks are still required when it is false,
   * as none of them is optional.
   */
  isOwner: boolean;
  onBack: () => void;
  onBoost: () => void;
  onEdit: () => void;
  onDelete: () => void;
  /**
   * Like its neighbours it returns nothing, so a caller with an async action has to drop the
   * promise itself.
   */
  onShare: () => void;
}

/** The bar over the header: back on the left; boost, edit and delete for the owner, share for all. */
export function HeaderBar({
  topInset,
  scrollY,
  ...actions
}: HeaderActionsProps & { topInset: number; scrollY: Animated.Value }) {
  const styles = useStyleSheet(getStyleSheet);
  // Scroll distance at which the picture's lower edge meets the bar's lower edge. With a top inset
  // of 24 it is 320 - 56 - 24 = 240, so the white fades in between 192 and 240. The Math.max calls
  // below keep the input range rising even for a huge inset: a collapseAt of 0 or less gives 0 to
  // 1.
  const collapseAt = HEADER_EXPANDED_HEIGHT - HEADER_COLLAPSED_HEIGHT - topInset;
  // White fades in over the last stretch before the header reaches the bar.
  const opacity = scrollY.interpolate({
    inputRange: [Math.max(0, collapseAt - 48), Math.max(1, collapseAt)],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  // The bar lies over the scrolling content, and box-none lets touches that miss its children fall
  // through to the picture beneath. The white layer comes first among the children so that it is
  // painted behind the buttons, and only its opacity changes; the buttons stay fully visible at
  // every offset.
  return (
    <View
      style={[styles.bar, { paddingTop: topInset, height: HEADER_COLLAPSED_HEIGHT + topInset }]}
      pointerEvents="box-none"
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.barBackground, { opacity }]}
        pointerEvents="none"
      />
      <HeaderIconButton icon="arrow-back" label="Voltar" onPress={actions.onBack} testID="details-back" />
      <View style={styles.barActions}>
        {actions.isOwner ? (
          <>
            <HeaderIconButton
              icon="notifications-active"
              label="Impulsionar item"
              onPress={actions.onBoost}
              testID="details-boost"
            />
            <HeaderIconButton icon="edit" label="Editar" onPress={actions.onEdit} testID="details-edit" />
            <HeaderIconButton
              icon="delete-outline"
              label="Excluir item"
              onPress={actions.onDelete}
              testID="details-delete"
            />
          </>
        ) : null}
        <HeaderIconButton
          icon="share"
          label="Compartilhar"
          onPress={actions.onShare}
          testID="details-share"
        />
      </View>
    </View>
  );
}

/**
 * Fills its parent absolutely, so it takes its size from the picture area and needs a parent with
 * a height of its own.
 */
function LogoPlaceholder() {
  const styles = useStyleSheet(getStyleSheet);
  return (
    <View style={[StyleSheet.absoluteFill, styles.logoPanel]} testID="details-logo-placeholder">
      <Image source={LOGO} style={styles.logo} contentFit="contain" accessibilityIgnoresInvertColors />
    </View>
  );
}

/** The first photo with its loading and failure looks, or the logo when there is none. */
function HeaderPicture({ url, itemId }: { url: string | undefined; itemId: string }) {
  const styles = useStyleSheet(getStyleSheet);
  // Starts at loading and is moved on only by the Image callbacks below. Once it is failed the
  // Image is no longer rendered, so no later callback can change it back.
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  // An item without photos gets here with url undefined; returning early means no Image is mounted
  // for it and no spinner is shown.
  if (url === undefined || phase === 'failed') return <LogoPlaceholder />;
  // The Image is mounted during loading as well, because its onLoad is what ends that phase. The
  // spinner panel comes before it in the tree, so the photo paints over the panel. The nativeID
  // uses index 0 since the header shows the first photo: item 7 gives item_image_7_0.
  return (
    <View style={StyleSheet.absoluteFill}>
      {phase === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.loadingPanel]} testID="details-photo-loading">
          <ActivityIndicator color={AppColors.brandBlue} />
        </View>
      ) : null}
      <Image
        source={{ uri: url }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        onLoad={() => setPhase('shown')}
        onError={() => setPhase('failed')}
        testID="details-photo"
        nativeID={heroTag(itemId, 0)}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/** The picture area of the header: photo or logo, the shade, the hint and the count pill. */
export function HeaderPictureArea({
  itemId,
  photos,
  onPress,
}: {
  itemId: string;
  /**
   * In display order: the first entry fills the header, and the length alone drives the hint, the
   * pill and whether a tap is possible.
   */
  photos: readonly string[];
  /**
   * Runs on every tap while there is a photo. Whether the viewer really opens is left to the
   * caller, which knows the scroll offset.
   */
  onPress: () => void;
}) {
  const styles = useStyleSheet(getStyleSheet);
  const count = photos.length;
  // Built from the same photoHint text that the pill shows, so the spoken and the visible hint
  // cannot drift apart. For 0 photos the text makes no sense, which is why each use of it below
  // sits behind a check on count.
  const spoken = spokenLabel(photoHint(count));
  // Children are painted in order: picture, shade, then pills, so the shade darkens the photo but
  // not the white text. One photo shows "Toque para ampliar" and no count pill; three show "Toque
  // para ver 3 fotos" and a pill reading 3. The overlays take no touches, leaving the whole area
  // to the Pressable.
  return (
    <Pressable
      style={styles.pictureArea}
      onPress={onPress}
      disabled={count === 0}
      accessibilityRole={count > 0 ? imageButtonRole() : 'image'}
      // Without photos it is a plain picture, named on itself: a picture role needs its own name.
      {...(count > 0 ? spoken.controlProps : { accessibilityLabel: 'Item sem fotos' })}
      testID="details-header"
    >
      {count > 0 ? spoken.spoken : null}
      <HeaderPicture url={photos[0]} itemId={itemId} />
      <LinearGradient
        colors={SHADE_COLORS}
        locations={SHADE_STOPS}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      {count > 0 ? (
        <View style={styles.hintRow} pointerEvents="none" {...spoken.contentProps}>
          <View style={styles.pill} testID="details-photo-hint">
            <MaterialIcons name="zoom-in" size={16} color={AppColors.white} />
            <Text style={styles.pillText}>{photoHint(count)}</Text>
          </View>
        </View>
      ) : null}
      {count > 1 ? (
        <View
          style={[styles.pill, styles.countPill]}
          pointerEvents="none"
          testID="details-photo-count"
          {...spoken.contentProps}
        >
          <MaterialIcons name="photo-library" size={14} color={AppColors.white} />
          <Text style={styles.pillText}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

function Thumbnail({
  url,
  index,
  itemId,
  onPress,
}: {
  url: string;
  /**
   * Zero-based place in the photo list; the spoken label adds one, so index 0 is read as "Foto 1".
   */
  index: number;
  itemId: string;
  onPress: () => void;
}) {
  const styles = useStyleSheet(getStyleSheet);
  // Each thumbnail tracks its own loading, so one broken photo leaves the others untouched. The
  // strip's key contains the url, so a changed url mounts a new Thumbnail that starts again at
  // loading.
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Marks the photo that the header shows, which is the first one. It does not follow the photo
  // last opened in the viewer.
  const highlighted = index === 0;
  // The spinner comes after the Image so that it is drawn above it, centred by the thumb style. A
  // failed photo swaps only the picture for an icon; the thumbnail can still be pressed.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={imageButtonRole()}
      accessibilityLabel={`Foto ${index + 1}`}
      testID={`details-thumb-${index}`}
      style={[styles.thumb, highlighted ? styles.thumbHighlighted : styles.thumbPlain]}
    >
      {phase === 'failed' ? (
        <MaterialIcons
          name="broken-image"
          size={24}
          color={AppColors.hint}
          testID={`details-thumb-${index}-failed`}
        />
      ) : (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
          testID={`details-thumb-${index}-image`}
          accessibilityIgnoresInvertColors
        />
      )}
      {phase === 'loading' ? <ActivityIndicator size="small" color={AppColors.brandBlue} /> : null}
      {highlighted ? <View style={[StyleSheet.absoluteFill, styles.thumbTint]} pointerEvents="none" /> : null}
    </Pressable>
  );
}

/** 80 × 80 thumbnails of every photo; each opens the viewer at its own place. */
export function ThumbnailStrip({
  itemId,
  photos,
  onOpen,
}: {
  itemId: string;
  photos: readonly string[];
  /**
   * Receives the zero-based index into photos, so the viewer must page through the same list in
   * the same order.
   */
  onOpen: (index: number) => void;
}) {
  const styles = useStyleSheet(getStyleSheet);
  // The key joins index and url because the url alone could repeat: the same photo listed twice
  // still gets two distinct keys, starting with 0 and 1.
  return (
    <View style={styles.strip} testID="details-thumbnails">
      <FlatList
        horizontal
        data={photos}
        keyExtractor={(url, index) => `${index}:${url}`}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.stripContent}
        renderItem={({ item: url, index }) => (
          <Thumbnail url={url} index={index} itemId={itemId} onPress={() => onOpen(index)} />
        )}
      />
    </View>
  );
}

/**
 * The components above read this constant only when they render, after the module has finished
 * loading, so it can stand last. The height of pictureArea must remain HEADER_EXPANDED_HEIGHT,
 * since the bar's fade and the tap rule both calculate with that number. The two thumb borders
 * differ in width but lie inside the fixed 80 × 80 box, so the highlight does not shift its
 * neighbours.
 */
const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DARK_CIRCLE,
  },
  pressed: { opacity: 0.7 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  barBackground: {
    backgroundColor: theme.colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.outline,
  },
  barActions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pictureArea: { height: HEADER_EXPANDED_HEIGHT, backgroundColor: AppColors.subtle, overflow: 'hidden' },
  logoPanel: { alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.subtle },
  logo: { width: 140, height: 140, opacity: 0.3 },
  loadingPanel: { alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.subtle },
  hintRow: { position: 'absolute', left: 0, right: 0, bottom: 60, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 9999,
    backgroundColor: DARK_PILL,
  },
  pillText: { ...appText('labelMedium', { size: 13, weight: 600 }), color: AppColors.white },
  countPill: { position: 'absolute', right: 16, bottom: 16 },
  strip: {
    height: 100,
    backgroundColor: theme.colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.outline,
    justifyContent: 'center',
  },
  stripContent: { paddingHorizontal: 16, gap: 12, alignItems: 'center' },
  thumb: {
    width: 80,
    height: 80,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.subtle,
  },
  thumbHighlighted: { borderWidth: 3, borderColor: AppColors.brandBlue },
  thumbPlain: { borderWidth: 1, borderColor: AppColors.outline },
  thumbTint: { backgroundColor: withOpacity(AppColors.brandBlue, 0.12) },
}));
