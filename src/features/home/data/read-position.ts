import { logger } from '@/core/utils/logger';
import { isPermissionGranted, position, type DevicePosition } from '@/platform/position';

/**
 * One device position for the filter, asking for the permission at most once. Never fails:
 * a switched-off service, a refusal or a platform error give `undefined`.
 */
export async function readDevicePosition(): Promise<DevicePosition | undefined> {
  try {
    if (!(await position.isServiceEnabled())) return undefined;
    let permission = await position.checkPermission();
    if (permission === 'deniedForever') return undefined;
    if (permission === 'denied') {
      permission = await position.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') return undefined;
    }
    // "undetermined" (some browsers) is settled by asking for the fix itself.
    if (!isPermissionGranted(permission) && permission !== 'undetermined') return undefined;
    return await position.getCurrentPosition();
  } catch (error) {
    logger.debug('Error getting location: ' + (error instanceof Error ? error.message : String(error)));
    return undefined;
  }
}
