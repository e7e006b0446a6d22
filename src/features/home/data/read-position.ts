import { logger } from '@/core/utils/logger';
import { isPermissionGranted, position, type DevicePosition, type PositionPort } from '@/platform/position';

/**
 * One device position fix, for the map and for the filter, asking for the permission once when it
 * may still be granted. Never fails: a switched-off service, a refusal or a platform error give
 * `undefined` (errors are logged).
 */
export async function readDevicePosition(port: PositionPort = position): Promise<DevicePosition | undefined> {
  try {
    if (!(await port.isServiceEnabled())) return undefined;
    let permission = await port.checkPermission();
    if (permission === 'deniedForever') return undefined;
    if (!isPermissionGranted(permission)) {
      // "undetermined" (browsers without the permissions API) asks too: the prompt is the only way to know.
      permission = await port.requestPermission();
      if (!isPermissionGranted(permission)) return undefined;
    }
    return await port.getCurrentPosition();
  } catch (error) {
    logger.debug(`Error getting location: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}
