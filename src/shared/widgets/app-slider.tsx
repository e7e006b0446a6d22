import type SliderComponent from '@react-native-community/slider';
import React from 'react';
import { View } from 'react-native';

import { lazyScreen } from '@/core/router/lazy-screen';

export type AppSliderProps = React.ComponentProps<typeof SliderComponent>;

/**
 * The slider control, whose code comes when a slider is first drawn (the filter sheet, the radius
 * step of the item form). Until then an empty box keeps its place, so nothing moves when it shows.
 */
export const AppSlider = lazyScreen<AppSliderProps>(
  () => import('@react-native-community/slider').then((m) => m.default),
  { whileLoading: (props) => <View style={props.style} /> },
);
