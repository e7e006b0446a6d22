import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** The mark of the browser history entries an open overlay adds. */
const OVERLAY_KEY = 'trovanaOverlay';

let overlays = 0;

/**
 * In the browser, an open overlay (the image viewer, a bottom sheet) is one step of the history:
 * the browser's back button closes it, as the phone's back button does, instead of leaving the
 * page beneath it. Closed some other way, it takes its step out of the history again. The phone
 * needs nothing here: its back button reaches the overlay's own close action.
 */
export function useBrowserBackCloses(open: boolean, onClose: () => void): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof window === 'undefined') return;
    overlays += 1;
    const mark = `${Date.now()}-${overlays}`;
    const history = window.history;
    // The page's own entry stays as it is (the router knows it by its id); this adds a copy.
    history.pushState({ ...(history.state ?? {}), [OVERLAY_KEY]: mark }, '');
    let stepped = false;
    const onPopState = () => {
      if ((history.state as Record<string, unknown> | null)?.[OVERLAY_KEY] === mark) return;
      stepped = true;
      window.removeEventListener('popstate', onPopState);
      close.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (stepped) return;
      // Closed by its own button: its step goes, once the router has written any page the
      // overlay opened (a link inside it). That page is then on top, and stays.
      setTimeout(() => {
        if ((history.state as Record<string, unknown> | null)?.[OVERLAY_KEY] === mark) history.back();
      }, 0);
    };
  }, [open]);
}
