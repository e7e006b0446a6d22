/*
 * Takes the fake map through one round of use: a marker is pressed, the camera is moved through
 * the ref, and two gestures are played on the recorded instance. The ref and fakeMaps.last reach
 * the same rendered map, so a move asked for through one is read back through the other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import type { MapViewHandle } from '@/shared/widgets/map-types';
import { FakeMapView, fakeMaps } from '@/test-utils/fake-map-view';

afterEach(() => fakeMaps.reset());

it('stands in for the map: pressable markers, recorded camera moves, scripted gestures', () => {
  const ref = createRef<MapViewHandle>();
  const onMarker = jest.fn();
  const onMoveEnd = jest.fn();
  const onPress = jest.fn();
  render(
    <FakeMapView
      ref={ref}
      initialCenter={{ latitude: -23.55, longitude: -46.63 }}
      initialZoom={14}
      minZoom={10}
      maxZoom={18}
      markers={[
        {
          id: '7',
          coordinate: { latitude: -23.5, longitude: -46.6 },
          children: <Text>pin</Text>,
          onPress: onMarker,
        },
      ]}
      onMoveEnd={onMoveEnd}
      onPress={onPress}
    />,
  );

  fireEvent.press(screen.getByTestId('marker-7'));
  expect(onMarker).toHaveBeenCalledTimes(1);
  expect(screen.getByText('pin')).toBeTruthy();

  act(() => ref.current?.moveCamera({ latitude: -23.6, longitude: -46.7 }, 8.5));
  const map = fakeMaps.last!;
  // The asked zoom of 8.5 lies below minZoom 10, so the recorded move, and the camera read back
  // afterwards, hold 10.
  expect(map.cameraMoves).toEqual([{ center: { latitude: -23.6, longitude: -46.7 }, zoom: 10 }]);
  expect(ref.current?.getCamera()).toEqual(map.cameraMoves[0]);

  const bounds = { north: -23.5, south: -23.7, east: -46.6, west: -46.8 };
  act(() => map.endMove(bounds));
  // endMove is handed bounds only; the centre and zoom come from the camera move above.
  expect(onMoveEnd).toHaveBeenCalledWith(bounds, { latitude: -23.6, longitude: -46.7 }, 10);
  act(() => map.press({ latitude: 1, longitude: 2 }));
  expect(onPress).toHaveBeenCalledWith({ latitude: 1, longitude: 2 });
});
