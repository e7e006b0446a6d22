/**
 * Camera and gallery picking with their permissions, and the app's page in the system settings.
 * Pictures come back as file addresses; pictures larger than the limit are scaled down here,
 * because the picker itself only compresses.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { logger } from '@/core/utils/logger';

/** `deniedForever`: only the system settings can change it. */
export type MediaPermission = 'granted' | 'denied' | 'deniedForever';

export interface PickOptions {
  /** JPEG quality, 0..1. */
  readonly quality: number;
  /** Longest side in pixels, both ways. */
  readonly maxSize: number;
}

export interface ImagePickerPort {
  requestCameraPermission(): Promise<MediaPermission>;
  /**
   * The photos permission, and on systems that still have it, the storage one: the last answer
   * is the one returned.
   */
  requestGalleryPermission(): Promise<MediaPermission>;
  /** One picture, or undefined when the user cancels. */
  takePhoto(options: PickOptions): Promise<string | undefined>;
  /** Any number of pictures, in the order picked; empty when the user cancels. */
  pickPhotos(options: PickOptions): Promise<string[]>;
  /** One picture from the gallery, or undefined when the user cancels. */
  pickPhoto(options: PickOptions): Promise<string | undefined>;
  /**
   * Pictures a picker delivered to a process that was killed while it was open (Android only);
   * empty everywhere else and when there is none.
   */
  pendingPhotos(options: PickOptions): Promise<string[]>;
  openAppSettings(): Promise<void>;
}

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

async function urisOf(result: ImagePicker.ImagePickerResult, options: PickOptions): Promise<string[]> {
  if (result.canceled || !result.assets) return [];
  const uris: string[] = [];
  for (const asset of result.assets) uris.push(await withinSize(asset, options));
  return uris;
}

const device: ImagePickerPort = {
  requestCameraPermission: async () => toMediaPermission(await ImagePicker.requestCameraPermissionsAsync()),
  // One request covers both: READ_MEDIA_IMAGES where the system has it, READ_EXTERNAL_STORAGE before.
  requestGalleryPermission: async () =>
    toMediaPermission(await ImagePicker.requestMediaLibraryPermissionsAsync(false)),
  async takePhoto(options) {
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: options.quality });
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
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: options.quality });
    return (await urisOf(result, options))[0];
  },
  async pendingPhotos(options) {
    const result = await ImagePicker.getPendingResultAsync();
    if (!result || !('assets' in result)) return [];
    return urisOf(result, options);
  },
  openAppSettings: () => Linking.openSettings(),
};

let override: ImagePickerPort | undefined;

export const imagePicker: ImagePickerPort = {
  requestCameraPermission: () => (override ?? device).requestCameraPermission(),
  requestGalleryPermission: () => (override ?? device).requestGalleryPermission(),
  takePhoto: (options) => (override ?? device).takePhoto(options),
  pickPhotos: (options) => (override ?? device).pickPhotos(options),
  pickPhoto: (options) => (override ?? device).pickPhoto(options),
  pendingPhotos: (options) => (override ?? device).pendingPhotos(options),
  openAppSettings: () => (override ?? device).openAppSettings(),
};

/** Tests put a scripted picker here; `undefined` restores the device's. */
export function setImagePickerForTesting(port: ImagePickerPort | undefined): void {
  override = port;
}
