/**
 * Camera and gallery picking with their permissions, and the app's page in the system settings.
 * Pictures come back as file addresses; pictures larger than the limit are scaled down here,
 * because the picker itself only compresses.
 */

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

let override: ImagePickerPort | undefined;

// The picker modules are fetched the first time a picture is asked for.
function withPicker<R>(call: (port: ImagePickerPort) => Promise<R>): Promise<R> {
  return override ? call(override) : import('./image-picker-device').then((m) => call(m.devicePicker));
}

export const imagePicker: ImagePickerPort = {
  requestCameraPermission: () => withPicker((p) => p.requestCameraPermission()),
  requestGalleryPermission: () => withPicker((p) => p.requestGalleryPermission()),
  takePhoto: (options) => withPicker((p) => p.takePhoto(options)),
  pickPhotos: (options) => withPicker((p) => p.pickPhotos(options)),
  pickPhoto: (options) => withPicker((p) => p.pickPhoto(options)),
  pendingPhotos: (options) => withPicker((p) => p.pendingPhotos(options)),
  openAppSettings: () => withPicker((p) => p.openAppSettings()),
};

/** Tests put a scripted picker here; `undefined` restores the device's. */
export function setImagePickerForTesting(port: ImagePickerPort | undefined): void {
  override = port;
}
