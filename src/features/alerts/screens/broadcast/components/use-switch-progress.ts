import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

const CHANGE_MS = 200;

/** 0 → 1 over 200 ms when `on` becomes true, back when it becomes false. */
export function useSwitchProgress(on: boolean): Animated.Value {
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: on ? 1 : 0,
      duration: CHANGE_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [on, value]);
  return value;
}
