/**
 * The tile of a new photo in the create-item wizard (a file on the device, not yet uploaded):
 * it checks once that the file is still there, shows it turned by the photo's rotation, and
 * offers remove, rotate left and rotate right. It never changes the photo itself.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import {
  AppColors,
  appText,
  makeStyleSheetFromTheme,
  useAppTheme,
  useStyleSheet,
  withOpacity,
  type AppIconName,
} from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { Image } from '@/platform/image';
import { imageFiles } from '@/platform/image-files';
import { useMountedRef } from '@/shared/hooks';
import type { ImageMetadata } from '@/shared/models/item';

export interface PhotoCardProps {
  imageMetadata: Pick<ImageMetadata, 'path' | 'rotationAngle'>;
  onRemove(): void;
  onRotateLeft(): void;
  onRotateRight(): void;
}

export const PHOTO_TILE_WIDTH = 120;
export const PHOTO_TILE_HEIGHT = 140;
const PICTURE_SIZE = 120;
const BUTTON_ROW_HEIGHT = PHOTO_TILE_HEIGHT - PICTURE_SIZE;
// The radians of the turn use this value of pi, as the photos have always been drawn.
const PI = 3.14159;

type FileCheck =
  { checking: true } | { checking: false; exists: false } | { checking: false; exists: true; uri: string };

/** Asks once whether the file is there (and, on the web, where to draw it from). */
function useFileCheck(path: string): FileCheck {
  const [check, setCheck] = useState<FileCheck>({ checking: true });
  const mounted = useMountedRef();
  useEffect(() => {
    (async () => {
      let answer: FileCheck = { checking: false, exists: false };
      try {
        if (await imageFiles.exists(path))
          answer = { checking: false, exists: true, uri: await imageFiles.displayUri(path) };
      } catch {
        // a check that fails counts as a missing file
      }
      if (mounted.current) setCheck(answer);
    })();
    // The check is not repeated while the card lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return check;
}

export function PhotoCard({ imageMetadata, onRemove, onRotateLeft, onRotateRight }: PhotoCardProps) {
  const styles = useStyleSheet(getStyleSheet);
  const check = useFileCheck(imageMetadata.path);
  const theme = useAppTheme();
  const present = !check.checking && check.exists;
  return (
    <View style={styles.tile} testID="photo-card">
      <View
        style={[styles.frame, present ? styles.framePresent : styles.frameMissing]}
        testID="photo-card-frame"
      >
        {check.checking ? (
          <View style={styles.centre} testID="photo-card-checking">
            <ActivityIndicator size="small" color={theme.colors.primary} />
          </View>
        ) : check.exists ? (
          <TurnedPicture uri={check.uri} rotationAngle={imageMetadata.rotationAngle} />
        ) : (
          <Notice icon="broken-image" text={'Arquivo\nnão encontrado'} testID="photo-card-missing" />
        )}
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
      {present ? (
        <View style={styles.buttons}>
          <RotationButton icon="rotate-left" label="Girar para a esquerda" onPress={onRotateLeft} />
          <RotationButton icon="rotate-right" label="Girar para a direita" onPress={onRotateRight} />
        </View>
      ) : (
        <View style={styles.buttons} />
      )}
    </View>
  );
}

function TurnedPicture({ uri, rotationAngle }: { uri: string; rotationAngle: number }) {
  const styles = useStyleSheet(getStyleSheet);
  const [failed, setFailed] = useState(false);
  if (failed) return <Notice icon="error-outline" text={'Erro ao\ncarregar'} testID="photo-card-error" />;
  return (
    <>
      {/* Decoded at the size it is drawn (120 points: 240 pixels on a 2x screen), not the camera's. */}
      <Image
        source={{ uri }}
        style={[styles.picture, { transform: [{ rotate: `${(rotationAngle * PI) / 180}rad` }] }]}
        contentFit="cover"
        // The file may be rewritten under the same path: never draw a cached copy of it.
        cachePolicy="none"
        accessibilityIgnoresInvertColors
        accessibilityLabel="Foto nova"
        testID="photo-card-picture"
        onError={() => setFailed(true)}
      />
      <View style={styles.badge} testID="photo-card-new-badge">
        <Text style={styles.badgeText}>NOVA</Text>
      </View>
    </>
  );
}

function Notice({ icon, text, testID }: { icon: AppIconName; text: string; testID: string }) {
  const styles = useStyleSheet(getStyleSheet);
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID={testID}>
      <MaterialIcons name={icon} size={32} color={theme.colors.error} />
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

export interface RotationButtonProps {
  icon: 'rotate-left' | 'rotate-right';
  label: string;
  onPress(): void;
}

/** A small round button, tinted with the primary blue. */
export function RotationButton({ icon, label, onPress }: RotationButtonProps) {
  const styles = useStyleSheet(getStyleSheet);
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      // The circle is small; the touch area reaches 48 points around it.
      hitSlop={{ top: 4, bottom: 24, left: 14, right: 14 }}
      style={({ pressed }) => [styles.rotate, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={16} color={theme.colors.primary} />
    </Pressable>
  );
}

const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  tile: { width: PHOTO_TILE_WIDTH, height: PHOTO_TILE_HEIGHT, marginRight: 12 },
  frame: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: 12, overflow: 'hidden' },
  framePresent: {
    borderWidth: 1,
    borderColor: theme.colors.outline,
    backgroundColor: theme.colors.surfaceContainerHighest,
  },
  frameMissing: {
    borderWidth: 2,
    borderColor: theme.colors.error,
    backgroundColor: theme.colors.errorContainer,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, padding: 6 },
  picture: { width: '100%', height: '100%' },
  noticeText: { ...appText('labelSmall'), color: theme.colors.error, textAlign: 'center' },
  badge: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: AppColors.brandBlue,
  },
  badgeText: { ...appText('labelSmall', { size: 10, weight: 700 }), color: AppColors.white },
  remove: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.black, 0.6),
  },
  pressed: { opacity: 0.6 },
  buttons: {
    height: BUTTON_ROW_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-end',
    gap: 16,
  },
  rotate: {
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.brandBlue, 0.1),
  },
}));
