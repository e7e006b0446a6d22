/*
 * Draws the bundled logo in a circle whose measures all follow from `size`, with room for extra
 * children after the image.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme';

/**
 * The bundler resolves this path while building, so it must stay a literal string.
 */
const logo = require('../../../../../assets/images/logo.png') as number;

/** The logo inside a white circle with a soft shadow. */
export function AuthLogo({ size = 96, children }: { size?: number; children?: React.ReactNode }) {
  // For the default 96 the radius is 48 and the image side 63.36. The diagonal of that square is
  // about 89.6, still under 96, so its corners stay inside the circle.
  return (
    <View
      testID="auth-logo"
      style={[styles.logoCircle, { width: size, height: size, borderRadius: size / 2 }]}
      accessibilityRole="image"
      accessibilityLabel="Logotipo Trovana"
    >
      <Image source={logo} style={{ width: size * 0.66, height: size * 0.66 }} resizeMode="contain" />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  logoCircle: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: AppColors.white,
    boxShadow: '0px 8px 24px rgba(15, 23, 42, 0.12)',
  },
});
