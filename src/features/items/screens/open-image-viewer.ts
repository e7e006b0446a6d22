import type { useRouter } from 'expo-router';

type Router = ReturnType<typeof useRouter>;

export interface ImageViewerRequest {
  imageUrls: readonly string[];
  initialIndex: number;
  heroTag: string;
}

/**
 * The one place the item screens open the full-screen photo viewer, so the way it is shown is
 * decided here only.
 */
export function openImageViewer(_router: Router, _request: ImageViewerRequest): void {
  // The viewer screen is not part of the app yet; a tap on a photo does nothing until it is.
}
