import { useEffect } from 'react';
import { Platform } from 'react-native';

/** Names the browser tab (and the page, for readers and shared links); nothing on a phone. */
export function useDocumentTitle(title: string | undefined): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || title === undefined || typeof document === 'undefined') return;
    document.title = title;
  }, [title]);
}
