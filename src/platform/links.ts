import { Linking } from 'react-native';

import { logger } from '@/core/utils/logger';

/**
 * Opens an address in the system browser (a new tab on the web). A device without a browser
 * only costs the page, so a failure is logged and not raised.
 */
export async function openExternal(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    logger.debug(`⚠️ Could not open ${url}: ${String(error)}`);
  }
}
