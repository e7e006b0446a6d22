import { type Href, useNavigation, useRouter } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type Registry, useRegistry } from '@/core/state';
import { AppColors, appText } from '@/core/theme';
import { logger } from '@/core/utils/logger';
import { authProvider } from '@/features/auth/data/auth-providers';
import { CreateItemStateService } from '@/services/create-item-state-service';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { USE_NATIVE_DRIVER } from '@/shared/hooks/native-driver';

import { AuthLogo } from './components/auth-logo';

/** How long the brand stays on screen before the home screen. */
export const SPLASH_DURATION_MS = 2500;

/**
 * Also sets the shimmer's travel, height and position, so the strip keeps fitting the logo when
 * this changes.
 */
const LOGO_SIZE = 128;
const SHIMMER_WIDTH = 40;

/**
 * First screen of every cold start: the brand for 2.5 s, then the home screen, signed in or not.
 * A splash that has been left (a deep link opened over it, or it went away) never navigates.
 */
/**
 * The wizard of the signed-in user that the system closed under a camera or gallery (see
 * CreateItemStateService): its address, or undefined.
 */
async function wizardToResume(registry: Registry): Promise<Href | undefined> {
  const auth = registry.read(authProvider);
  await auth.restored;
  const id = auth.state.user?.id;
  if (id === undefined) return undefined;
  const open = await CreateItemStateService.instance.openPickOf(id);
  if (!open) return undefined;
  return open.itemId === undefined
    ? '/item/create'
    : { pathname: '/item/create', params: { itemId: open.itemId } };
}

export function SplashScreen() {
  const router = useRouter();
  const registry = useRegistry();
  const navigation = useNavigation();
  const mounted = useMountedRef();
  const entrance = useEntrance();

  // Read at fire time, so the timer does not restart when the navigation objects change.
  const latest = useRef({ router, navigation });
  useEffect(() => {
    latest.current = { router, navigation };
  });

  // Read while the brand shows: a wizard the system closed under the camera or the gallery opens
  // again after it, over the home screen, instead of being lost until the user thinks of it.
  const resumeWizard = useRef<Promise<Href | undefined>>(Promise.resolve(undefined));
  useEffect(() => {
    resumeWizard.current = wizardToResume(registry).catch(() => undefined);
  }, [registry]);

  useEffect(() => {
    const timer = setTimeout(() => {
      void resumeWizard.current.then((wizard) => {
        const { router: r, navigation: n } = latest.current;
        if (!mounted.current || !n.isFocused()) return;
        logger.debug('🚀 Splash: navigating to /home');
        try {
          r.replace('/home');
          if (wizard) {
            logger.debug('🚀 Splash: reopening the wizard left open');
            r.push(wizard);
          }
        } catch (error) {
          logger.debug(`❌ Splash navigation error: ${String(error)}`);
        }
      });
    }, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [mounted]);

  return (
    <LinearGradient
      colors={AppColors.brandGradient}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.fill}
      testID="splash-screen"
    >
      <SafeAreaView style={styles.centre}>
        <Animated.View style={{ transform: [{ scale: entrance.logoScale }] }}>
          <AuthLogo size={LOGO_SIZE}>
            <Animated.View
              pointerEvents="none"
              testID="splash-shimmer"
              style={[
                styles.shimmer,
                {
                  opacity: entrance.shimmerOpacity,
                  transform: [{ translateX: entrance.shimmerX }, { rotate: '20deg' }],
                },
              ]}
            />
          </AuthLogo>
        </Animated.View>
        <Animated.View
          style={{ opacity: entrance.title, transform: [{ translateY: slideUp(entrance.title) }] }}
        >
          <Text style={styles.title} accessibilityRole="header">
            Trovana
          </Text>
        </Animated.View>
        <Animated.View
          style={{ opacity: entrance.subtitle, transform: [{ translateY: slideUp(entrance.subtitle) }] }}
        >
          <Text style={styles.subtitle}>Ache o que perdeu, ganhe recompensas</Text>
        </Animated.View>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * Turns the progress that also drives the opacity into a vertical offset: 0 gives 24 below the
 * final place, 0.5 gives 12 and 1 gives 0. Fade and slide therefore stay in step.
 */
function slideUp(progress: Animated.Value) {
  return progress.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
}

/**
 * Logo scales in (600 ms, slight overshoot), a white shimmer crosses it 200 ms later (1200 ms);
 * the title fades and slides in after 400 ms, the subtitle after 600 ms.
 */
function useEntrance() {
  // The initialiser runs once, so redraws keep the same four values. Creating them on each render
  // would restart the effect below, which depends on this object.
  const [values] = React.useState(() => ({
    logo: new Animated.Value(0),
    shimmer: new Animated.Value(0),
    title: new Animated.Value(0),
    subtitle: new Animated.Value(0),
  }));

  useEffect(() => {
    // These values drive opacity and transform only, which the native driver supports; animating a
    // layout property such as height with them would fail there.
    const fadeIn = (value: Animated.Value, delay: number) =>
      Animated.timing(value, {
        toValue: 1,
        duration: 500,
        delay,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    // Counted from the start, the logo runs from 0 to 600 ms, the shimmer from 800 to 2000, the
    // title from 400 to 900 and the subtitle from 600 to 1100. Everything is at rest by 2000 ms,
    // 500 ms before the splash ends; longer steps have to fit in that gap.
    const animation = Animated.parallel([
      Animated.sequence([
        Animated.timing(values.logo, {
          toValue: 1,
          duration: 600,
          easing: Easing.out(Easing.back(1.7)),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.delay(200),
        Animated.timing(values.shimmer, {
          toValue: 1,
          duration: 1200,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
      fadeIn(values.title, 400),
      fadeIn(values.subtitle, 600),
    ]);
    animation.start();
    return () => animation.stop();
  }, [values]);

  // The logo's easing passes 1 before it settles, and the unclamped mapping lets the scale pass 1
  // with it, which makes the overshoot visible. With a logo of 128 and a strip of 40 the shimmer
  // travels from -104 to 104.
  return {
    logoScale: values.logo.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }),
    shimmerX: values.shimmer.interpolate({
      inputRange: [0, 1],
      outputRange: [-LOGO_SIZE / 2 - SHIMMER_WIDTH, LOGO_SIZE / 2 + SHIMMER_WIDTH],
    }),
    // Only visible while it crosses, so the resting logo is clean.
    shimmerOpacity: values.shimmer.interpolate({ inputRange: [0, 0.1, 0.9, 1], outputRange: [0, 1, 1, 0] }),
    title: values.title,
    subtitle: values.subtitle,
  };
}

/**
 * The shimmer strip starts 32 above the logo and is 192 high, so it reaches 32 past the bottom as
 * well; the spare length covers the corners once the strip is tilted. Its left edge at 44 centres
 * it, which makes a translation of 0 the middle of the crossing.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  shimmer: {
    position: 'absolute',
    top: -LOGO_SIZE / 4,
    left: LOGO_SIZE / 2 - SHIMMER_WIDTH / 2,
    width: SHIMMER_WIDTH,
    height: LOGO_SIZE * 1.5,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
  title: {
    marginTop: 28,
    color: AppColors.white,
    ...appText('displayMedium', { size: 44, weight: 800, lineHeight: 52, letterSpacing: -1 }),
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 8,
    color: AppColors.white,
    ...appText('bodyLarge', { size: 16, weight: 500, lineHeight: 24 }),
    textAlign: 'center',
  },
});
