/*
 * Draws a header whose height and title size follow the scroll offset passed in by the parent. It
 * keeps no scroll state: one Animated.Value feeds two interpolations over the same distance, so
 * the bar and the title finish shrinking together. The bar lies over the page, so the page must
 * leave room for it at the top.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, appText } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';

export const APP_BAR_EXPANDED = 120;

export const APP_BAR_COLLAPSED = 56;

/**
 * 120 - 56 = 64, the scroll offset at which the bar reaches its smallest height.
 */
const COLLAPSE_DISTANCE = APP_BAR_EXPANDED - APP_BAR_COLLAPSED;

/**
 * "Impulsionar" on a blue diagonal gradient: 120 high at the top of the page, shrinking to a
 * pinned 56-high bar as the page scrolls.
 */
export function BoostAppBar({ scrollY, onBack }: { scrollY: Animated.Value; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  // The top inset is added at both ends so the status bar area is kept in either state. With an
  // inset of 24 the height goes from 144 to 80, and is 112 at offset 32. Clamping stops it growing
  // on overscroll or shrinking past offset 64.
  const height = scrollY.interpolate({
    inputRange: [0, COLLAPSE_DISTANCE],
    outputRange: [APP_BAR_EXPANDED + insets.top, APP_BAR_COLLAPSED + insets.top],
    extrapolate: 'clamp',
  });
  const titleScale = scrollY.interpolate({
    inputRange: [0, COLLAPSE_DISTANCE],
    outputRange: [1.3, 1],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View style={[styles.appBar, { height }]} testID="boost-app-bar">
      <LinearGradient
        colors={[AppColors.brandBlue, AppColors.brandBlueDark]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.toolbar, { top: insets.top }]}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          style={styles.backButton}
          testID="boost-back"
        >
          <MaterialIcons name="arrow-back" size={24} color={AppColors.white} />
        </Pressable>
      </View>
      <Animated.Text
        style={[styles.appBarTitle, { transform: [{ scale: titleScale }] }]}
        accessibilityRole="header"
        numberOfLines={1}
      >
        Impulsionar
      </Animated.Text>
    </Animated.View>
  );
}

/**
 * The title's left of 64 clears the back button, which ends at 4 + 48 = 52. Its bottom of 16 plus
 * a line height of 24 leaves 16 above it in the 56-high bar, which centres it beside the arrow
 * once collapsed. Scaling from the left bottom corner keeps that corner still.
 */
const styles = StyleSheet.create({
  appBar: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', zIndex: 2, elevation: 4 },
  toolbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: APP_BAR_COLLAPSED,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  appBarTitle: {
    position: 'absolute',
    left: 64,
    bottom: 16,
    color: AppColors.white,
    ...appText('titleMedium', { size: 20, weight: 700, lineHeight: 24 }),
    transformOrigin: 'left bottom',
  },
});
