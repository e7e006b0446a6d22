export interface PhotoViewerRequest {
  imageUrls: readonly string[];
  initialIndex: number;
  heroTag: string;
}

/**
 * The full-screen viewer over the details screen while `request` is set; `onClose` clears it.
 * The viewer itself is not part of the app yet, so nothing is drawn.
 */
export function ItemPhotoViewer(_props: { request: PhotoViewerRequest | undefined; onClose: () => void }) {
  return null;
}
