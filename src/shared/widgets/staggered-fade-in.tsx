import React, { useEffect, useState } from 'react';
import { Animated, Easing, type EasingFunction, type StyleProp, type ViewStyle } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/shared/hooks/native-driver';
import { isReducedMotion } from '@/shared/hooks/reduced-motion';

export interface StaggeredFadeInProps {
  children: React.ReactNode;
  /** Wait before the entrance starts, in ms (a list passes its step times the row's position). */
  delayMs?: number;
  durationMs?: number;
  /** Where the content starts, relative to its place: 16 slides it up from 16 points below. */
  fromY?: number;
  fromX?: number;
  easing?: EasingFunction;
  /** False draws the content in place at once (a row shown before, coming back). */
  animate?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Runs `value` from where it stands to 1 once, when the component first mounts. */
function useEntrance(
  value: Animated.Value,
  run: boolean,
  { durationMs, delayMs, easing }: { durationMs: number; delayMs: number; easing: EasingFunction },
) {
  useEffect(() => {
    if (!run) return;
    const entrance = Animated.timing(value, {
      toValue: 1,
      duration: durationMs,
      delay: delayMs,
      easing,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    entrance.start();
    return () => entrance.stop();
    // the entrance runs once, when the content first mounts
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * Fades (and optionally slides) its content in once, when first mounted; several of them with
 * growing delays give the staggered entrance of a list or of a panel's title, text and buttons.
 */
export function StaggeredFadeIn({
  children,
  delayMs = 0,
  durationMs = 300,
  fromY = 0,
  fromX = 0,
  easing = Easing.out(Easing.cubic),
  animate = true,
  style,
  testID,
}: StaggeredFadeInProps) {
  // With less motion asked for, the content is simply there.
  const [run] = useState(() => animate && !isReducedMotion());
  const [progress] = useState(() => new Animated.Value(run ? 0 : 1));
  useEntrance(progress, run, { durationMs, delayMs, easing });
  const transform = [];
  if (fromY !== 0)
    transform.push({ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [fromY, 0] }) });
  if (fromX !== 0)
    transform.push({ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [fromX, 0] }) });
  return (
    <Animated.View style={[style, { opacity: progress, transform }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

/**
 * Scales its content from nothing to full size once, when first mounted; with the default
 * overshooting curve it grows a little past its size and settles (the panels' round icons).
 */
export function ScaleIn({
  children,
  delayMs = 0,
  durationMs = 500,
  easing = Easing.out(Easing.back(1.7)),
  style,
  testID,
}: Omit<StaggeredFadeInProps, 'fromX' | 'fromY' | 'animate'>) {
  const [run] = useState(() => !isReducedMotion());
  const [scale] = useState(() => new Animated.Value(run ? 0 : 1));
  useEntrance(scale, run, { durationMs, delayMs, easing });
  return (
    <Animated.View style={[style, { transform: [{ scale }] }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
