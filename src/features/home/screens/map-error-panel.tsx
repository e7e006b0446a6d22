/*
 * Draws the card for a failed load: an icon beside the message, and beneath them an optional
 * second action and the retry button. It keeps no state and never hides itself, so pressing a
 * button only calls back to the parent, which has to stop rendering the card once the error
 * clears.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, appText, withOpacity } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { AppButton } from '@/shared/widgets/app-button';

export interface MapErrorPanelProps {
  /**
   * Shown as given but cut to three lines, so the essential words belong at the start.
   */
  message: string;
  onRetry: () => void;
  /** "Ver todos os itens" for a visitor whose distance search failed. */
  secondaryAction?: { text: string; onPress: () => void };
  /**
   * Merged after the card's own style, so a key given here wins. The card sets no position itself;
   * the map tab passes an absolute one that puts it below the top controls.
   */
  style?: StyleProp<ViewStyle>;
}

/** A failed load on the map tab: a small card floating over the map, which stays usable. */
export function MapErrorPanel({ message, onRetry, secondaryAction, style }: MapErrorPanelProps) {
  return (
    <View style={[styles.panel, style]} testID="map-error-panel" accessibilityRole="alert">
      <View style={styles.row}>
        <View style={styles.circle} aria-hidden>
          <MaterialIcons name="error-outline" size={22} color={AppColors.danger} />
        </View>
        <Text style={styles.text} numberOfLines={3}>
          {message}
        </Text>
      </View>
      <View style={styles.actions}>
        {secondaryAction ? (
          <AppButton
            text={secondaryAction.text}
            type="text"
            size="small"
            isFullWidth={false}
            onPress={secondaryAction.onPress}
          />
        ) : null}
        <AppButton
          text="Tentar novamente"
          type="outline"
          size="small"
          isFullWidth={false}
          onPress={onRetry}
        />
      </View>
    </View>
  );
}

/**
 * The text's flex of 1 takes the width left by the 36-point circle, so a long message wraps inside
 * the card.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: AppColors.white,
    borderRadius: 12,
    padding: 12,
    gap: 10,
    boxShadow: '0px 4px 16px rgba(15, 23, 42, 0.16)',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.danger, 0.1),
  },
  text: { flex: 1, ...appText('bodyMedium', { size: 14, lineHeight: 20 }), color: AppColors.mainText },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
});
