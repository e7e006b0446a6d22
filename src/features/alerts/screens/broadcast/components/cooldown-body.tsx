/*
 * Lays out a fixed message around a slot for the remaining time. It holds no timer and makes no
 * check of its own: the parent decides when to show it and passes the time display as children.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appText } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';

/** The page shown while the day's boost is spent. */
export function CooldownBody({ children }: { children: React.ReactNode }) {
  // The last line tells the user that the form opens by itself, so the parent has to replace this
  // body when the wait ends. The message is a string in braces because a \n written as plain JSX
  // text would not become a line break.
  return (
    <View style={styles.cooldown} testID="boost-cooldown">
      <LinearGradient
        colors={AppColors.boostGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.cooldownTile}
      >
        <MaterialIcons name="schedule" size={48} color={AppColors.white} />
      </LinearGradient>
      <Text style={styles.cooldownTitle} accessibilityRole="header">
        Impulso diário utilizado
      </Text>
      <Text style={styles.cooldownText}>{'Você já usou seu impulso diário.\nPróximo disponível em:'}</Text>
      <View style={styles.cooldownTimer}>{children}</View>
      <Text style={styles.cooldownNote}>O formulário será liberado automaticamente.</Text>
    </View>
  );
}

/**
 * The column centres its children, so cooldownTimer needs alignSelf: 'stretch' to offer the full
 * width to whatever is passed in.
 */
const styles = StyleSheet.create({
  cooldown: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 32, paddingBottom: 32, gap: 12 },
  cooldownTile: {
    width: 96,
    height: 96,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  cooldownTitle: {
    ...appText('titleMedium', { size: 22, weight: 700, lineHeight: 28 }),
    color: AppColors.darkText,
    textAlign: 'center',
  },
  cooldownText: {
    ...appText('bodyMedium', { size: 15, weight: 400, lineHeight: 22 }),
    color: AppColors.secondaryText,
    textAlign: 'center',
  },
  cooldownTimer: { alignSelf: 'stretch', marginVertical: 8 },
  cooldownNote: {
    ...appText('bodySmall', { size: 13, weight: 400, lineHeight: 18 }),
    color: AppColors.hintText,
    textAlign: 'center',
  },
});
