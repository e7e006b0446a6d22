import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText, withOpacity } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { usePulse } from '@/shared/hooks/use-pulse';
import { DateTime } from '@/shared/models/date-time';

const TICK_MS = 1000;
const PULSE_HALF_MS = 2000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS" of a remaining time; whole days are not shown (25 h reads 01:00:00). */
export function formatBoostDuration(remainingMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(remainingMs / 1000));
  const hours = Math.floor(totalSeconds / 3600) % 24;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
}

/**
 * The instant to count down to. A text that does not read as a time counts as now: the countdown
 * then ends at its first tick and its owner checks again, instead of the screen failing.
 */
function targetOf(nextBoostAt: string): number {
  return DateTime.tryParse(nextBoostAt)?.toLocal().epochMs ?? Date.now();
}

/** What the control shows for `target` at this moment. */
function countFrom(target: number): { target: number; remaining: number } {
  return { target, remaining: target - Date.now() };
}

export interface BoostCountdownTimerProps {
  /** ISO 8601 time of the next boost. */
  nextBoostAt: string;
  /** Called once when the countdown reaches zero. */
  onComplete: () => void;
}

/** Counts down to the next daily boost, every second; says "Impulso disponível!" at zero. */
export function BoostCountdownTimer({ nextBoostAt, onComplete }: BoostCountdownTimerProps) {
  const target = useMemo(() => targetOf(nextBoostAt), [nextBoostAt]);
  const [shown, setShown] = useState(() => countFrom(target));
  // A new next boost restarts the count at once, not at the next tick.
  const current = shown.target === target ? shown : countFrom(target);
  if (current !== shown) setShown(current);

  const onCompleteRef = useRef(onComplete);
  useEffect(() => {
    onCompleteRef.current = onComplete;
  });

  useEffect(() => {
    const timer = setInterval(() => {
      const left = target - Date.now();
      if (left < TICK_MS) {
        clearInterval(timer);
        setShown({ target, remaining: 0 });
        onCompleteRef.current();
        return;
      }
      setShown({ target, remaining: left });
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [target]);

  const pulse = usePulse(PULSE_HALF_MS);
  const done = current.remaining < TICK_MS;
  const duration = formatBoostDuration(current.remaining);
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.1] });
  const glow = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1] });

  return (
    <View
      style={styles.panel}
      testID="boost-countdown"
      accessible
      accessibilityRole="timer"
      accessibilityLabel={done ? 'Impulso disponível!' : `Próximo impulso em ${duration}`}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.glow, { opacity: glow }]} pointerEvents="none">
        <LinearGradient
          colors={[withOpacity(AppColors.indigo, 0.12), withOpacity(AppColors.violet, 0.12)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <Animated.View style={{ transform: [{ scale }] }}>
        <MaterialIcons
          name={done ? 'check-circle' : 'schedule'}
          size={36}
          color={done ? AppColors.success : AppColors.indigo}
          testID={done ? 'boost-countdown-done-icon' : 'boost-countdown-clock-icon'}
        />
      </Animated.View>
      <View style={styles.texts}>
        <Text style={[styles.label, { color: done ? AppColors.success : AppColors.indigo }]}>
          {done ? 'Impulso disponível!' : 'Próximo impulso em'}
        </Text>
        {done ? null : (
          <Text style={styles.digits} testID="boost-countdown-time">
            {duration}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 16,
    paddingHorizontal: 20,
    borderRadius: 16,
    overflow: 'hidden',
  },
  glow: {
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: withOpacity(AppColors.indigo, 0.35),
    overflow: 'hidden',
  },
  texts: { flexShrink: 1 },
  label: appText('labelMedium', { size: 14, weight: 600, lineHeight: 20 }),
  digits: {
    ...appText('headlineSmall', { size: 32, weight: 700, lineHeight: 40, letterSpacing: 1 }),
    color: AppColors.darkText,
    fontVariant: ['tabular-nums'],
  },
});
