import type { Href } from 'expo-router';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme';
import { useGoBack } from '@/shared/hooks/use-go-back';

import { RoundIconButton } from './round-icon-button';

export interface BackButtonProps {
  /** Where the arrow goes when there is no page before (opened from a link, after a reload). */
  fallback?: Href;
  /** In place of going back: a step of its own (a wizard's previous step). */
  onPress?: () => void;
  /** The arrow's colour: the app bar's text colour, white on a coloured header. */
  color?: string;
  /** The button's fill: none on a bar, white over a photo or a map. */
  background?: string;
  pressedBackground?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The "Voltar" arrow of a bar: the page before, or `fallback` when there is none. */
export function BackButton({
  fallback = '/home',
  onPress,
  color = AppColors.mainText,
  background = 'transparent',
  pressedBackground,
  style,
  testID,
}: BackButtonProps) {
  const goBack = useGoBack(fallback);
  return (
    <RoundIconButton
      icon="arrow-back"
      label="Voltar"
      onPress={onPress ?? goBack}
      iconColor={color}
      background={background}
      pressedBackground={pressedBackground}
      style={style}
      testID={testID}
    />
  );
}
