/**
 * Pictures in the browser: React Native Web's own image view, which the app's bundle holds
 * already, under expo-image's names. The browser's HTTP cache is the disk cache here, and the
 * screens draw their own loading and failure looks, so the web build does without expo-image's
 * web layer (blurhash and thumbhash decoders, transitions). Only the props the app uses are read;
 * the caching ones mean nothing to a browser.
 */
import type { ImageLoadEventData, ImageProps as ExpoImageProps } from 'expo-image';
import React from 'react';
import { Image as WebImage, type ImageResizeMode, type ImageSourcePropType } from 'react-native';

export type { ImageLoadEventData };

export type ImageProps = Pick<
  ExpoImageProps,
  | 'source'
  | 'style'
  | 'contentFit'
  | 'cachePolicy'
  | 'recyclingKey'
  | 'transition'
  | 'onLoad'
  | 'onError'
  | 'testID'
  | 'accessibilityLabel'
  | 'accessibilityIgnoresInvertColors'
  | 'nativeID'
  | 'pointerEvents'
>;

const RESIZE: Record<NonNullable<ExpoImageProps['contentFit']>, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

/** The address of a picture source as expo-image takes it (an address, a bundled asset, a record). */
function webSource(source: ExpoImageProps['source']): ImageSourcePropType | undefined {
  if (source == null) return undefined;
  if (typeof source === 'string') return { uri: source };
  if (typeof source === 'number') return source;
  const first = Array.isArray(source) ? source[0] : source;
  if (first == null) return undefined;
  if (typeof first === 'string') return { uri: first };
  if (typeof first === 'number') return first;
  return 'uri' in first && typeof first.uri === 'string' ? { uri: first.uri } : undefined;
}

export function Image({
  source,
  style,
  contentFit = 'cover',
  onLoad,
  onError,
  testID,
  accessibilityLabel,
  nativeID,
  pointerEvents,
}: ImageProps) {
  const resolved = webSource(source);
  const url = resolved && typeof resolved === 'object' && 'uri' in resolved ? (resolved.uri ?? '') : '';
  // React Native Web reads these too, though React Native's image types leave them out. A picture
  // is not dragged out of the app: the browser would otherwise start a drag of its own.
  const webOnly = { pointerEvents, draggable: false } as object;
  return (
    <WebImage
      {...webOnly}
      source={resolved ?? {}}
      resizeMode={RESIZE[contentFit]}
      style={style as React.ComponentProps<typeof WebImage>['style']}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      nativeID={nativeID}
      onLoad={(event) => {
        // The browser's load event: its target is the decoded picture.
        const picture = (event.nativeEvent as unknown as { target?: HTMLImageElement }).target;
        onLoad?.({
          cacheType: 'none',
          source: {
            url: picture?.currentSrc || url,
            width: picture?.naturalWidth ?? 0,
            height: picture?.naturalHeight ?? 0,
            mediaType: null,
          },
        });
      }}
      onError={(event) => onError?.({ error: event.nativeEvent.error ?? 'Failed to load the picture' })}
    />
  );
}
