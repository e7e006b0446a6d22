// Pictures on the phone: expo-image, with its disk cache (the web has its own, see image.web.tsx).
// Both variants are .tsx: the bundler looks for the web one under the same extension.
export { Image, type ImageLoadEventData, type ImageProps } from 'expo-image';
