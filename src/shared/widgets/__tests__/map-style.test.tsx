import { type StyleSpecification, validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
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

/**
 * The whole style as MapLibre ends up with it: the base style, then each declared source with its
 * layers in the order they are mounted (a layer without a placement goes on top of the ones before).
 */
function styleAsDrawn(): StyleSpecification {
  const base = screen.getByTestId('maplibre-map').props.mapStyle as StyleSpecification;
  const style: StyleSpecification = { ...base, sources: { ...base.sources }, layers: [...base.layers] };
  for (const source of screen.UNSAFE_root.findAll(byTestId('maplibre-geojson-source'), { deep: true })) {
    style.sources[source.props.id] = { type: 'geojson', data: source.props.data };
    for (const layer of source.findAll(byTestId('maplibre-layer'))) {
      const { id, type, paint, layout } = layer.props;
      style.layers.push({
        id,
        type,
        source: source.props.id,
        ...(paint ? { paint } : {}),
        ...(layout ? { layout } : {}),
      });
    }
  }
  return style;
}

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

  it('is valid on every frame of the halo pulse', () => {
    jest.useFakeTimers();
    try {
      render(<MapView initialCenter={SP} initialZoom={14} pins={PINS} pulsing />);
      for (let frame = 0; frame < 10; frame++) {
        jest.advanceTimersByTime(170);
        expect(messages(styleAsDrawn())).toEqual([]);
      }
    } finally {
      jest.useRealTimers();
    }
  });

  it('the check itself refuses what MapLibre would refuse', () => {
    render(<MapView initialCenter={SP} initialZoom={14} pins={PINS} pulsing={false} />);
    const style = styleAsDrawn();
    const halo = style.layers.find((l) => l.id === 'pin-halo')!;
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
