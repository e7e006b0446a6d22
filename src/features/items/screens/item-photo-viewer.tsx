import { ImageViewer } from '@/shared/widgets/lazy-image-viewer';

export interface PhotoViewerRequest {
  imageUrls: readonly string[];
  initialIndex: number;
  heroTag: string;
}

/** The full-screen viewer over the details screen while `request` is set; `onClose` clears it. */
export function ItemPhotoViewer({
  request,
  onClose,
}: {
  request: PhotoViewerRequest | undefined;
  onClose: () => void;
}) {
  return request ? <ImageViewer {...request} onClose={onClose} /> : null;
}
