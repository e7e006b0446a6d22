import { useCallback, useEffect, useRef, useState } from 'react';

import { claimFirstLoad } from '@/features/items/data/items-providers';
import type { ItemsNotifier } from '@/features/items/data/items-notifier';
import type { DevicePosition } from '@/platform/position';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { ItemsFilter, type ItemType } from '@/shared/models/item';

import { readDevicePosition } from '../data/read-position';

/** The radius the filter sheet starts at and returns to when cleared. */
export const DEFAULT_RADIUS_KM = 5;

/**
 * The home screen's item loading: the first page as soon as the opening work has finished. The
 * list holder itself reloads each time the application comes back to the foreground.
 */
export function useHomeItemsLoading(notifier: ItemsNotifier): void {
  const mountedRef = useMountedRef();
  useEffect(() => {
    // After the opening work, before anything else is handled. The holder's own first load (asked
    // for during start-up) is this load already: asking again would throw its page away.
    const firstLoadDone = claimFirstLoad(notifier);
    queueMicrotask(() => {
      if (mountedRef.current && !firstLoadDone) void notifier.fetchItems({ refresh: true });
    });
  }, [notifier, mountedRef]);
}

/** The filter sheet's choices and what its buttons do; the choices outlive closing the sheet. */
export interface HomeFilter {
  readonly selectedType: ItemType | undefined;
  readonly selectedRadiusKm: number;
  readonly isApplyingFilter: boolean;
  readonly isFilterSheetOpen: boolean;
  setSelectedType(type: ItemType | undefined): void;
  setSelectedRadiusKm(km: number): void;
  openFilters(): void;
  closeFilters(): void;
  /** Back to every kind within 5 km, sheet closed; the list keeps the filter last applied. */
  clearFilters(): void;
  /** Reloads the list from page 1 with the choices, near the device when its position is known. */
  applyFilters(): Promise<void>;
}

export function useHomeFilter(notifier: ItemsNotifier): HomeFilter {
  const [selectedType, setSelectedType] = useState<ItemType | undefined>(undefined);
  const [selectedRadiusKm, setSelectedRadiusKm] = useState<number>(DEFAULT_RADIUS_KM);
  const [isApplyingFilter, setIsApplyingFilter] = useState(false);
  const [isFilterSheetOpen, setFilterSheetOpen] = useState(false);
  // Read once, when a filter is first applied, and kept for the screen's life.
  const userPosition = useRef<DevicePosition | undefined>(undefined);
  const mountedRef = useMountedRef();

  const openFilters = useCallback(() => setFilterSheetOpen(true), []);
  const closeFilters = useCallback(() => setFilterSheetOpen(false), []);

  const clearFilters = useCallback(() => {
    setSelectedType(undefined);
    setSelectedRadiusKm(DEFAULT_RADIUS_KM);
    setFilterSheetOpen(false);
  }, []);

  const applyFilters = useCallback(async () => {
    setIsApplyingFilter(true);
    if (userPosition.current === undefined) {
      userPosition.current = await readDevicePosition();
    }
    const here = userPosition.current;
    const filter = new ItemsFilter({
      type: selectedType,
      radiusKm: selectedRadiusKm,
      latitude: here?.latitude,
      longitude: here?.longitude,
    });
    if (mountedRef.current) setFilterSheetOpen(false);
    await notifier.fetchItems({ refresh: true, filter });
    if (mountedRef.current) setIsApplyingFilter(false);
  }, [notifier, selectedType, selectedRadiusKm, mountedRef]);

  return {
    selectedType,
    selectedRadiusKm,
    isApplyingFilter,
    isFilterSheetOpen,
    setSelectedType,
    setSelectedRadiusKm,
    openFilters,
    closeFilters,
    clearFilters,
    applyFilters,
  };
}
