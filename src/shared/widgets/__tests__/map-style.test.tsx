/*
 * Renders the map view over mocked MapLibre elements, rebuilds from the tree the style the native
 * map would end up with, and runs it through the specification's validator. Sources and layers are
 * read from the props of the mocked elements, while their order comes from a small model of the
 * native stack that remembers earlier renders. A test that follows a re-render has to keep one
 * stack and sync it after each render, since a fresh one knows only what is mounted now. The last
 * test breaks a layer on purpose, to prove that an empty message list means something.
 */
import {
  type LayerSpecification,
  type StyleSpecification,
  validateStyleMin,
} from '@maplibre/maplibre-gl-style-spec';
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppConfig } from '@/core/config/app-config';
import { AppColors, withOpacity } from '@/core/theme';
import { MapView } from '@/shared/widgets/map-view';
import type { MapViewProps } from '@/shared/widgets/map-types';

// MapLibre Native reads the style and the declared sources and layers against the same style
// specification as this validator: what the phone map is handed must pass it, for every tile
// setting and with every layer the map view adds.

const SP = { latitude: -23.55052, longitude: -46.6333 };

const PINS: MapViewProps['pins'] = [
  {
    id: 'p1',
    coordinate: { latitude: -23.5, longitude: -46.6 },
    color: AppColors.danger,
    glyph: 'priority-high',
    label: 'Item perdido: Chaves',
  },
  {
    id: 'p2',
    coordinate: { latitude: -23.6, longitude: -46.7 },
    color: AppColors.success,
    glyph: 'check',
    label: 'Item encontrado: Gato',
  },
];

/**
 * An open ring of three points: the map view repeats the first one in the GeoJSON, which gives the
 * four positions a linear ring needs at least.
 */
const CIRCLE: NonNullable<MapViewProps['polygons']>[number] = {
  id: 'search-area',
  coordinates: [
    { latitude: -23.54, longitude: -46.63 },
    { latitude: -23.55, longitude: -46.62 },
    { latitude: -23.56, longitude: -46.63 },
  ],
  fillColor: withOpacity(AppColors.brandBlue, 0.1),
  strokeColor: AppColors.brandBlue,
  strokeWidth: 2,
};

/** Host views only: each mocked MapLibre element is one of them. */
const byTestId = (id: string) => (node: ReactTestInstance) =>
  typeof node.type === 'string' && node.props.testID === id;

interface DeclaredLayer {
  readonly spec: LayerSpecification;
  readonly afterId?: string;
  readonly beforeId?: string;
}

/**
 * Goes source by source, because a layer's source is the element it is nested in. The result keeps
 * tree order, the order in which `sync()` adds new layers.
 */
function declaredLayers(): DeclaredLayer[] {
  const layers: DeclaredLayer[] = [];
  for (const source of screen.UNSAFE_root.findAll(byTestId('maplibre-geojson-source'), { deep: true })) {
    for (const layer of source.findAll(byTestId('maplibre-layer'))) {
      const { id, type, paint, layout, afterId, beforeId } = layer.props;
      // `paint` and `layout` are left out when not given, so the validator does not meet a key
      // that holds undefined.
      const spec = {
        id,
        type,
        source: source.props.id,
        ...(paint ? { paint } : {}),
        ...(layout ? { layout } : {}),
      };
      layers.push({ spec: spec as LayerSpecification, afterId, beforeId });
    }
  }
  return layers;
}

/**
 * The layer stack as MapLibre Native builds it: the style's own layers, then each declared layer
 * added when it first mounts, above the one it names (`afterId`), under it (`beforeId`), or on top
 * of everything so far; a layer that goes away leaves the stack.
 */
class NativeLayerStack {
  /**
   * Layer ids from bottom to top, kept between syncs so that a layer which stays mounted holds its
   * place.
   */
  private order: string[] = [];

  sync(): string[] {
    const base = (screen.getByTestId('maplibre-map').props.mapStyle as StyleSpecification).layers;
    if (this.order.length === 0) this.order = base.map((l) => l.id);
    const declared = declaredLayers();
    const live = new Set([...base.map((l) => l.id), ...declared.map((l) => l.spec.id)]);
    this.order = this.order.filter((id) => live.has(id));
    for (const { spec, afterId, beforeId } of declared) {
      if (this.order.includes(spec.id)) continue;
      // With 'tiles' at index 1, `afterId: 'tiles'` gives 2 and `beforeId: 'tiles'` gives 1. The
      // named layer must already be in the order, from the base style, an earlier sync or an
      // earlier turn of this loop.
      const at = afterId
        ? this.order.indexOf(afterId) + 1
        : beforeId
          ? this.order.indexOf(beforeId)
          : this.order.length;
      this.order.splice(at, 0, spec.id);
    }
    return [...this.order];
  }
}

/** The whole style as MapLibre ends up with it: the base style and each declared source and layer. */
function styleAsDrawn(stack = new NativeLayerStack()): StyleSpecification {
  const base = screen.getByTestId('maplibre-map').props.mapStyle as StyleSpecification;
  const sources: StyleSpecification['sources'] = { ...base.sources };
  for (const source of screen.UNSAFE_root.findAll(byTestId('maplibre-geojson-source'), { deep: true })) {
    sources[source.props.id] = { type: 'geojson', data: source.props.data };
  }
  // Keyed by id to turn the stack's order back into specs. `sync()` returns only ids that are in
  // the base style or declared right now, so each lookup finds its spec.
  const specs = new Map([...base.layers, ...declaredLayers().map((l) => l.spec)].map((l) => [l.id, l]));
  return { ...base, sources, layers: stack.sync().map((id) => specs.get(id)!) };
}

/**
 * The validator returns its errors instead of throwing them; a valid style gives an empty list.
 */
const messages = (style: StyleSpecification) => validateStyleMin(style).map((e) => e.message);

describe('the phone map style', () => {
  it.each([
    ['the local service', undefined],
    ['the public OpenStreetMap tiles', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['a configured tile host with a path', 'https://mapas.exemplo-trovana.com.br/osm/{z}/{x}/{y}.png'],
  ])('is valid with tiles from %s, pins, halo and the search circle', (_name, tileUrlTemplate) => {
    render(
      <MapView
        initialCenter={SP}
        initialZoom={14}
        tileUrlTemplate={tileUrlTemplate}
        pins={PINS}
        polygons={[CIRCLE]}
        pulsing={false}
      />,
    );
    const style = styleAsDrawn();
    expect(style.sources.tiles).toMatchObject({ tiles: [tileUrlTemplate ?? AppConfig.tileUrlTemplate] });
    expect(style.layers.map((l) => l.id)).toEqual(
      expect.arrayContaining(['tiles', 'pin-halo', 'pin-disc', 'pin-mark', `polygon-fill-${CIRCLE.id}`]),
    );
    expect(messages(style)).toEqual([]);
  });

  it('keeps tiles, then the search circle, then the pins, also when a new selection mounts its circle', () => {
    const circleOf = (id: string) => ({ ...CIRCLE, id });
    const props = { initialCenter: SP, initialZoom: 14, pins: PINS, pulsing: false };
    const { rerender } = render(<MapView {...props} polygons={[circleOf('item-a')]} />);
    const stack = new NativeLayerStack();
    const pinLayers = ['pin-halo', 'pin-shadow', 'pin-disc', 'pin-mark'];
    expect(stack.sync()).toEqual([
      'background',
      'tiles',
      'polygon-fill-item-a',
      'polygon-line-item-a',
      ...pinLayers,
    ]);
    // Both item-a layers leave and the item-b ones mount while the pin layers stay. Put on top of
    // everything so far, the new ones would cover the pins; they are expected right after 'tiles',
    // at index 2.
    rerender(<MapView {...props} polygons={[circleOf('item-b')]} />);
    expect(stack.sync()).toEqual([
      'background',
      'tiles',
      'polygon-fill-item-b',
      'polygon-line-item-b',
      ...pinLayers,
    ]);
    // Takes the same stack, as a new one would order the layers as on a first mount and lose what
    // the re-render did.
    expect(messages(styleAsDrawn(stack))).toEqual([]);
  });

  it('is valid on every frame of the halo pulse', () => {
    jest.useFakeTimers();
    try {
      render(<MapView initialCenter={SP} initialZoom={14} pins={PINS} pulsing />);
      // Ten checks 170 ms apart take the pulse through 1.7 s of fake time.
      for (let frame = 0; frame < 10; frame++) {
        jest.advanceTimersByTime(170);
        expect(messages(styleAsDrawn())).toEqual([]);
      }
    } finally {
      // Runs even when an expectation throws, so a failure here does not leave the fake clock on
      // for the next test.
      jest.useRealTimers();
    }
  });

  it('the check itself refuses what MapLibre would refuse', () => {
    render(<MapView initialCenter={SP} initialZoom={14} pins={PINS} pulsing={false} />);
    const style = styleAsDrawn();
    const halo = style.layers.find((l) => l.id === 'pin-halo')!;
    // The halo's whole paint is replaced, so these two bad values are its only paint properties
    // and exactly two messages are expected.
    const broken = {
      ...style,
      layers: style.layers.map((l) =>
        l === halo ? { ...l, paint: { 'circle-color': 'vermelho', 'circle-radius': -1 } } : l,
      ),
    } as StyleSpecification;
    const at = `layers[${style.layers.indexOf(halo)}].paint`;
    expect(messages(broken)).toEqual([
      `${at}.circle-color: color expected, "vermelho" found`,
      `${at}.circle-radius: -1 is less than the minimum value 0`,
    ]);
  });
});
