import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { USE_NATIVE_DRIVER } from './native-driver';
import { useReducedMotion } from './reduced-motion';

/**
 * A 0 → 1 → 0 … value that runs while `running` is true, each way taking `durationMs`. One value
 * can drive many views (every halo of a map's markers), so a page of them costs one animation.
 */
export function usePulse(durationMs: number, running = true): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();
  useEffect(() => {
    // A hidden view keeps its value but not its animation; with less motion asked for, none runs.
    if (!running || still) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, {
          toValue: 1,
          duration: durationMs,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(value, {
          toValue: 0,
          duration: durationMs,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [value, durationMs, running, still]);
  return value;
}
