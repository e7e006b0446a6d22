import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { provider, useRead, useWatch } from '@/core/state';
import { alertsProvider } from '@/features/alerts/data/alerts-provider';
import { boostProvider } from '@/features/alerts/data/boost-provider';
import { useMountedRef } from '@/shared/hooks';
import { useItem } from '@/features/items/data/item-queries';
import { GeocodingService, type GeocodingResult } from '@/services/geocoding-service';
import { AlertType } from '@/shared/models/alert';
import type { CameraState, LatLng, MapViewHandle } from '@/shared/widgets/map-types';
import { useSnackbar } from '@/shared/widgets/snackbar';

import {
  DEFAULT_RADIUS,
  SEARCH_MIN_CHARS,
  estimateReach,
  nextBoostAfterSend,
  placeCenter,
  placeZoom,
  sendFailure,
} from './alert-broadcast-logic';

/**
 * Makes the place search of one broadcast screen: each screen has its own service (they still
 * share the run's pacing of the place-search traffic). Tests replace the factory.
 */
export const broadcastGeocodingProvider = provider<() => GeocodingService>(
  'broadcastGeocodingProvider',
  () => () => new GeocodingService(),
);

/**
 * One map handle for the radius map and the place map. A move asked for while no map is
 * mounted (the place map appears only once a place is chosen) waits and is applied as soon as
 * a map attaches, so it is never lost.
 */
function useSharedMap(): {
  attach: (handle: MapViewHandle | null) => void;
  move: (center: LatLng, zoom: number) => void;
} {
  const handle = useRef<MapViewHandle | null>(null);
  const pending = useRef<CameraState | null>(null);
  const attach = useCallback((next: MapViewHandle | null) => {
    handle.current = next;
    const move = pending.current;
    if (next && move) {
      pending.current = null;
      next.moveCamera(move.center, move.zoom);
    }
  }, []);
  const move = useCallback((center: LatLng, zoom: number) => {
    if (handle.current) handle.current.moveCamera(center, zoom);
    else pending.current = { center, zoom };
  }, []);
  return { attach, move };
}

/** Everything the alert broadcast screen decides; the screen file only lays it out. */
export function useAlertBroadcast(itemId: string) {
  const router = useRouter();
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  const item = useItem(itemId).value;
  const boostState = useWatch(boostProvider);
  const boost = useRead(boostProvider);
  const alerts = useRead(alertsProvider);
  const makeGeocoding = useRead(broadcastGeocodingProvider);
  const [geocoding] = useState(makeGeocoding);
  const map = useSharedMap();

  const [type, setType] = useState<AlertType>(AlertType.radius);
  const [radius, setRadius] = useState(DEFAULT_RADIUS);
  const [searching, setSearching] = useState(false);
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<readonly GeocodingResult[]>([]);
  const [selectedPlace, setSelectedPlace] = useState<GeocodingResult | undefined>(undefined);
  // The kind of area the selected place was found as.
  const [placeKind, setPlaceKind] = useState<AlertType | undefined>(undefined);
  // Moves on when a place is picked or the field is cleared: a search typed before that and
  // answered after it must not bring back a list the user has already closed.
  const searchEpoch = useRef(0);

  // After the first build, never during it.
  useEffect(() => {
    void boost.checkBoostStatus();
  }, [boost]);

  const status = boostState.status;
  const cooldownUntil = status && !status.canBoost ? status.nextBoostAt : undefined;

  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/home');
  }, [router]);

  const onSearchChange = useCallback(
    (text: string) => {
      setSearchText(text);
      if (text.length < SEARCH_MIN_CHARS) {
        setResults([]);
        return;
      }
      setSearching(true);
      const epoch = searchEpoch.current;
      const search =
        type === AlertType.city ? geocoding.searchCities(text) : geocoding.searchNeighborhoods(text);
      search.then(
        (found) => {
          if (!mounted.current) return;
          if (epoch === searchEpoch.current) setResults(found);
          setSearching(false);
        },
        () => {
          if (mounted.current) setSearching(false);
        },
      );
    },
    [geocoding, mounted, type],
  );

  const clearSearch = useCallback(() => {
    searchEpoch.current++;
    setSearchText('');
    setResults([]);
    setSelectedPlace(undefined);
  }, []);

  const selectPlace = useCallback(
    (place: GeocodingResult) => {
      searchEpoch.current++;
      setPlaceKind(type);
      setSelectedPlace(place);
      setResults([]);
      setSearchText(place.name);
      map.move(placeCenter(place), placeZoom(place));
    },
    [map, type],
  );

  const clearPlace = useCallback(() => {
    setSelectedPlace(undefined);
    setSearchText('');
  }, []);

  // A neighbourhood is no city (and the other way round): a place found as one kind of area goes
  // when the other kind is chosen, or the alert would go out as a city alert for a neighbourhood.
  // "Raio" keeps it (the place still goes as the target area).
  const chooseType = useCallback(
    (next: AlertType) => {
      setType(next);
      if (next === AlertType.radius || placeKind === undefined || placeKind === next) return;
      searchEpoch.current++;
      setPlaceKind(undefined);
      setSelectedPlace(undefined);
      setSearchText('');
      setResults([]);
      setSearching(false);
    },
    [placeKind],
  );

  const handleSendAlert = useCallback(async () => {
    if (sendingNow.current) return;
    if (type !== AlertType.radius && !selectedPlace) {
      snackbar.showError('Por favor, selecione uma localização');
      return;
    }
    sendingNow.current = true;
    setSending(true);
    try {
      await alerts.broadcastAlert(
        itemId,
        type === AlertType.radius ? radius : undefined,
        selectedPlace?.name,
        type,
      );
      if (!mounted.current) return;
      boost.markBoostUsed(nextBoostAfterSend());
      snackbar.showSuccess('Alerta enviado com sucesso!');
      leave();
    } catch (error) {
      if (!mounted.current) return;
      const failure = sendFailure(error);
      if (failure.dailyLimit) void boost.checkBoostStatus();
      snackbar.showError(failure.message);
    } finally {
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  }, [alerts, boost, itemId, leave, mounted, radius, selectedPlace, snackbar, type]);

  return {
    item,
    cooldownUntil,
    checkBoostStatus: () => void boost.checkBoostStatus(),
    leave,
    type,
    setType: chooseType,
    radius,
    setRadius,
    searchText,
    onSearchChange,
    clearSearch,
    searching,
    results,
    selectedPlace,
    selectPlace,
    clearPlace,
    polygonOf: (place: GeocodingResult) => geocoding.getBoundingBoxPolygon(place),
    attachMap: map.attach,
    reach: estimateReach(type, radius, selectedPlace),
    sending,
    handleSendAlert,
  };
}

export type AlertBroadcastModel = ReturnType<typeof useAlertBroadcast>;
