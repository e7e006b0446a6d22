/** The device's camera and gallery pickers (expo-image-picker), behind the port of image-picker.ts. */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { logger } from '@/core/utils/logger';

import type { ImagePickerPort, MediaPermission, PickOptions } from './image-picker';

export function toMediaPermission(
  response: Pick<ImagePicker.PermissionResponse, 'granted' | 'canAskAgain'>,
): MediaPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/** Scales a picture down so its longest side is at most `maxSize`; smaller ones pass unchanged. */
async function withinSize(asset: ImagePicker.ImagePickerAsset, options: PickOptions): Promise<string> {
  const longest = Math.max(asset.width, asset.height);
  if (!(longest > options.maxSize)) return asset.uri;
  let context: ReturnType<typeof ImageManipulator.manipulate> | undefined;
  try {
    context = ImageManipulator.manipulate(asset.uri);
    context.resize(
      asset.width >= asset.height
        ? { width: options.maxSize, height: null }
        : { width: null, height: options.maxSize },
    );
    const image = await context.renderAsync();
    try {
      return (await image.saveAsync({ format: SaveFormat.JPEG, compress: options.quality })).uri;
    } finally {
      image.release();
    }
  } catch (error) {
    // The full-size picture is still a good photo; only the upload gets larger.
    logger.warn('⚠️ Picture kept at full size:', error instanceof Error ? error.message : String(error));
    return asset.uri;
  } finally {
    context?.release();
  }
}

/** The device's pickers, each picture passed through `fit` (the size and quality the app sends). */
export function pickerWith(
  fit: (asset: ImagePicker.ImagePickerAsset, options: PickOptions) => Promise<string>,
): ImagePickerPort {
  async function urisOf(result: ImagePicker.ImagePickerResult, options: PickOptions): Promise<string[]> {
    if (result.canceled || !result.assets) return [];
    const uris: string[] = [];
    for (const asset of result.assets) uris.push(await fit(asset, options));
    return uris;
  }
  return {
    requestCameraPermission: async () => toMediaPermission(await ImagePicker.requestCameraPermissionsAsync()),
    // One request covers both: READ_MEDIA_IMAGES where the system has it, READ_EXTERNAL_STORAGE before.
    requestGalleryPermission: async () =>
      toMediaPermission(await ImagePicker.requestMediaLibraryPermissionsAsync(false)),
    async takePhoto(options) {
      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        quality: options.quality,
      });
      return (await urisOf(result, options))[0];
    },
    async pickPhotos(options) {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: options.quality,
        allowsMultipleSelection: true,
      });
      return urisOf(result, options);
    },
    async pickPhoto(options) {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: options.quality,
      });
      return (await urisOf(result, options))[0];
    },
    async pendingPhotos(options) {
      const result = await ImagePicker.getPendingResultAsync();
      if (!result || !('assets' in result)) return [];
      return urisOf(result, options);
    },
    openAppSettings: () => Linking.openSettings(),
  };
}

export const devicePicker: ImagePickerPort = pickerWith(withinSize);
