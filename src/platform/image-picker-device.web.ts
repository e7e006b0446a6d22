/**
 * The browser's file chooser behind the same port. The browser's picker hands over the original
 * file (a phone photo of 4000 px and several MB), ignoring the quality asked for: every picture
 * is drawn again here at most `maxSize` on its longest side and encoded as JPEG at `quality`, as
 * the phone's picker and resize do, so uploads are as light as the phone's.
 */
import type * as ImagePicker from 'expo-image-picker';

import { AppColors } from '@/core/theme/colors';
import { logger } from '@/core/utils/logger';

import { pickerWith } from './image-picker-base';
import type { PickOptions } from './image-picker';

export { toMediaPermission } from './image-picker-base';

/** The drawn size of a `width` × `height` picture within `maxSize`: never larger than it was. */
export function fittedSize(
  width: number,
  height: number,
  maxSize: number,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (!(longest > maxSize)) return { width, height };
  const scale = maxSize / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function inBrowserSize(asset: ImagePicker.ImagePickerAsset, options: PickOptions): Promise<string> {
  try {
    // The EXIF orientation is applied while decoding: the JPEG drawn from it is upright.
    const bitmap = await createImageBitmap(await (await fetch(asset.uri)).blob(), {
      imageOrientation: 'from-image',
    });
    try {
      const size = fittedSize(bitmap.width, bitmap.height, options.maxSize);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      // A JPEG has no transparency: what was see-through becomes white, not black.
      context.fillStyle = AppColors.white;
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const jpeg = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
          'image/jpeg',
          options.quality,
        ),
      );
      return URL.createObjectURL(jpeg);
    } finally {
      bitmap.close();
    }
  } catch (error) {
    // The original is still a good photo; only the upload gets larger.
    logger.warn('⚠️ Picture kept as chosen:', error instanceof Error ? error.message : String(error));
    return asset.uri;
  }
}

export const devicePicker = pickerWith(inBrowserSize);
