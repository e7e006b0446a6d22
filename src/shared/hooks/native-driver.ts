import { Platform } from 'react-native';

/**
 * Whether animations run on the native driver. The browser has none (React Native Web warns and
 * falls back to the JS loop), so there they run on the JS thread; on the phone off it.
 */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
