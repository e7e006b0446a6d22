// MapLibre's components are native views; under Jest they become plain views that keep their props,
// so a test can read what the map view handed to MapLibre and fire its events.
type MockProps = { children?: import('react').ReactNode; [key: string]: unknown };

jest.mock('@maplibre/maplibre-react-native', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');

  const host = (name: string) => {
    const Host = ({ children, ...props }: MockProps) =>
      React.createElement(
        View,
        { ...props, testID: (props.testID as string) ?? `maplibre-${name}` },
        children,
      );
    Host.displayName = `MapLibre${name}`;
    return Host;
  };

  const camera = {
    jumpTo: jest.fn(),
    easeTo: jest.fn(),
    flyTo: jest.fn(),
    fitBounds: jest.fn(),
    zoomTo: jest.fn(),
    setStop: jest.fn(),
  };
  const Camera = ({ ref, ...props }: MockProps & { ref?: React.Ref<typeof camera> }) => {
    React.useImperativeHandle(ref, () => camera);
    return React.createElement(View, { ...props, testID: 'maplibre-camera' });
  };

  return {
    Map: host('map'),
    Camera,
    Marker: host('marker'),
    GeoJSONSource: host('geojson-source'),
    Layer: host('layer'),
    Images: host('images'),
    TransformRequestManager: {
      addHeader: jest.fn((o: { id?: string }) => o.id ?? 'header'),
      removeHeader: jest.fn(),
    },
    /** The camera methods every mocked Camera shares. */
    __camera: camera,
  };
});
