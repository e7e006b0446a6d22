/**
 * What the full-screen viewer decides apart from its looks: the page shown, whether the controls
 * are visible (hidden 3 s after they were last shown or the page last changed), whether the
 * swipe hint is still wanted, and the screen orientation while the viewer is open.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { screenOrientation } from '@/platform/screen-orientation';
import { useMountedRef } from '@/shared/hooks';

export const CONTROLS_HIDE_MS = 3000;

export interface ImageViewerControls {
  readonly index: number;
  readonly controlsVisible: boolean;
  /** The swipe hint belongs on screen (it fades with the controls); gone for good once the first page is left. */
  readonly swipeHintWanted: boolean;
  readonly hasPrevious: boolean;
  readonly hasNext: boolean;
  toggleControls(): void;
  /** The pager settled on `index` (after a swipe or a go-to). */
  pageChanged(index: number): void;
}

export function useImageViewerControls(initialIndex: number, count: number): ImageViewerControls {
  const [index, setIndex] = useState(initialIndex);
  const [controlsVisible, setControlsVisible] = useState(true);
  const [leftFirstPage, setLeftFirstPage] = useState(false);
  const visibleRef = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useMountedRef();

  const setVisible = useCallback((visible: boolean) => {
    visibleRef.current = visible;
    setControlsVisible(visible);
  }, []);

  const restartHideTimer = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (mounted.current && visibleRef.current) setVisible(false);
    }, CONTROLS_HIDE_MS);
  }, [mounted, setVisible]);

  useEffect(() => {
    restartHideTimer();
    void screenOrientation.allowAll().catch(() => undefined);
    return () => {
      clearTimeout(timer.current);
      void screenOrientation.lockPortraitUp().catch(() => undefined);
    };
  }, [restartHideTimer]);

  const toggleControls = useCallback(() => {
    const visible = !visibleRef.current;
    setVisible(visible);
    // Hiding leaves a running timer alone: when it fires it finds nothing to hide.
    if (visible) restartHideTimer();
  }, [restartHideTimer, setVisible]);

  const pageChanged = useCallback(
    (next: number) => {
      setIndex(next);
      if (next !== initialIndex) setLeftFirstPage(true);
      if (visibleRef.current) restartHideTimer();
    },
    [initialIndex, restartHideTimer],
  );

  return {
    index,
    controlsVisible,
    swipeHintWanted: count > 1 && !leftFirstPage && index === initialIndex,
    hasPrevious: index > 0,
    hasNext: index < count - 1,
    toggleControls,
    pageChanged,
  };
}
