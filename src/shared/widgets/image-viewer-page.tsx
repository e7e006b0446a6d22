/** One page of the full-screen viewer: the photo fitted inside the screen, with its loading and failure looks. */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { AppColors, appText, withOpacity } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { Image, type ImageLoadEventData } from '@/platform/image';

import type { Size } from './image-viewer-geometry';

type PageState = 'loading' | 'loaded' | 'failed';

export interface ImageViewerPageProps {
  uri: string;
  index: number;
  width: number;
  height: number;
  /** Names the page for the transition from the thumbnail it was opened from. */
  heroTag: string;
  /** The zoom and pan of the page while it is the current one. */
  zoomStyle: React.ComponentProps<typeof Animated.View>['style'];
  onPictureSize(index: number, size: Size): void;
}

export function ImageViewerPage({
  uri,
  index,
  width,
  height,
  heroTag,
  zoomStyle,
  onPictureSize,
}: ImageViewerPageProps) {
  const [state, setState] = useState<PageState>('loading');
  // A new attempt is a new image view, so the failed address is requested again.
  const [attempt, setAttempt] = useState(0);

  const loaded = (event: ImageLoadEventData) => {
    onPictureSize(index, { width: event.source.width, height: event.source.height });
    setState('loaded');
  };

  return (
    <View
      style={[styles.page, { width, height, left: index * width }]}
      nativeID={heroTag}
      testID={`image-viewer-page-${index}`}
    >
      {state !== 'failed' ? (
        // The pager's gestures take every touch; in a browser a picture under the pointer would start a drag of its own.
        <Animated.View
          style={[StyleSheet.absoluteFill, zoomStyle]}
          pointerEvents="none"
          testID={`image-viewer-zoom-${index}`}
        >
          <Image
            key={attempt}
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            cachePolicy="disk"
            accessibilityIgnoresInvertColors
            accessibilityLabel={`Foto ${index + 1}`}
            onLoad={loaded}
            onError={() => setState('failed')}
          />
        </Animated.View>
      ) : null}
      {state === 'loading' ? (
        <View style={styles.centre} testID={`image-viewer-loading-${index}`}>
          <ActivityIndicator size="large" color={AppColors.brandBlue} />
          <Text style={styles.message}>Carregando imagem...</Text>
        </View>
      ) : null}
      {state === 'failed' ? (
        <View style={styles.centre} testID={`image-viewer-failed-${index}`}>
          <MaterialIcons name="broken-image" size={64} color={withOpacity(AppColors.white, 0.54)} />
          <Text style={styles.message}>Erro ao carregar imagem</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Tentar novamente"
            onPress={() => {
              setState('loading');
              setAttempt((n) => n + 1);
            }}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <MaterialIcons name="refresh" size={20} color={AppColors.brandBlueLight} />
            <Text style={styles.retryLabel}>Tentar novamente</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, overflow: 'hidden', backgroundColor: AppColors.black },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  message: { ...appText('bodyMedium'), color: withOpacity(AppColors.white, 0.7), textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 8,
  },
  pressed: { opacity: 0.6 },
  retryLabel: { ...appText('labelLarge'), color: AppColors.brandBlueLight },
});
