/**
 * A stand-in for `MapView` in screen tests: same props and handle, no map library. Pins and markers
 * are plain pressable views (testID "marker-<id>"; a pin's press goes to `onPinPress`), polygons empty views (testID "polygon-<id>"), and
 * every camera move is recorded. Use it with
 *   jest.mock('@/shared/widgets/map-view', () => require('@/test-utils/fake-map-view'));
 * then drive the map through `fakeMaps.last` (inside `act`).
 */
import { useImperativeHandle, useLayoutEffect, useState } from 'react';
import { Pressable, View } from 'react-native';

import {
  type CameraState,
  type LatLng,
  MAP_DEFAULT_MAX_ZOOM,
  MAP_DEFAULT_MIN_ZOOM,
  type MapBounds,
  type MapViewProps,
} from '@/shared/widgets/map-types';

export class FakeMapRecord {
  /** The props of the latest render. */
  props: MapViewProps;
  camera: CameraState;
  /** Every `moveCamera`, zoom already kept within the map's limits. */
  readonly cameraMoves: CameraState[] = [];
  mounted = true;

  constructor(props: MapViewProps) {
    this.props = props;
    this.camera = { center: props.initialCenter, zoom: props.initialZoom };
  }

  update(props: MapViewProps): void {
    this.props = props;
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  moveCamera(center: LatLng, zoom: number): void {
    const min = this.props.minZoom ?? MAP_DEFAULT_MIN_ZOOM;
    const max = this.props.maxZoom ?? MAP_DEFAULT_MAX_ZOOM;
    this.camera = { center, zoom: Math.min(Math.max(zoom, min), max) };
    this.cameraMoves.push(this.camera);
  }

  /** A tap on the map at `coordinate`. */
  press(coordinate: LatLng): void {
    this.props.onPress?.(coordinate);
  }

  /** The end of a user gesture that left the map showing `bounds`. */
  endMove(bounds: MapBounds, center?: LatLng, zoom?: number): void {
    this.camera = {
      center: center ?? {
        latitude: (bounds.north + bounds.south) / 2,
        longitude: (bounds.east + bounds.west) / 2,
      },
      zoom: zoom ?? this.camera.zoom,
    };
    this.props.onMoveEnd?.(bounds, this.camera.center, this.camera.zoom);
  }
}

const records: FakeMapRecord[] = [];

export const fakeMaps = {
  /** The most recently mounted fake map. */
  get last(): FakeMapRecord | undefined {
    return records[records.length - 1];
  },
  all(): readonly FakeMapRecord[] {
    return records;
  },
  /** Forget every map (call in `afterEach`). */
  reset(): void {
    records.length = 0;
  },
};

export function FakeMapView(props: MapViewProps) {
  const [record] = useState(() => new FakeMapRecord(props));
  const { markers = [], pins = [], onPinPress, polygons = [], style, testID, ref } = props;

  useLayoutEffect(() => {
    record.update(props);
  });

  useLayoutEffect(() => {
    if (!records.includes(record)) records.push(record);
    record.setMounted(true);
    return () => {
      record.setMounted(false);
    };
  }, [record]);

  useImperativeHandle(ref, () => ({
    moveCamera: (center, zoom) => record.moveCamera(center, zoom),
    getCamera: () => record.camera,
  }));

  return (
    <View style={style} testID={testID ?? 'map-view'}>
      {polygons.map((p) => (
        <View key={p.id} testID={`polygon-${p.id}`} />
      ))}
      {pins.map((p) => (
        <Pressable
          key={p.id}
          testID={`marker-${p.id}`}
          accessibilityLabel={p.label}
          onPress={() => onPinPress?.(p.id)}
        />
      ))}
      {markers.map((m) => (
        <Pressable key={m.id} testID={`marker-${m.id}`} onPress={m.onPress}>
          {m.children}
        </Pressable>
      ))}
    </View>
  );
}

export { FakeMapView as MapView };
