import { type Href, useRouter } from 'expo-router';
import { useCallback } from 'react';

/**
 * The back arrow's action: the page before when there is one, otherwise `fallback`. A page opened
 * from a link or after a reload has nothing before it, and still needs a way back.
 */
export function useGoBack(fallback: Href): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);
}
