import { lazyScreen } from '@/core/router/lazy-screen';

/**
 * The full-screen photo viewer, whose code (gestures, pager) is fetched the first time a photo is
 * opened; it shows as soon as it is there.
 */
export const ImageViewer = lazyScreen(
  () => import('./image-viewer-screen').then((m) => m.ImageViewerScreen),
  { whileLoading: 'nothing' },
);
