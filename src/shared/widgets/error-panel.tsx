import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, withOpacity, type AppIconName } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';

import { AppButton, type AppButtonSize, type AppButtonType } from './app-button';
import { panelStyles } from './panel-styles';

export interface ErrorPanelProps {
  /** The failure's sentence, ready to show. */
  message: string;
  onRetry: () => void;
  /** "Algo deu errado" on the list; the tabs and screens name what failed to load. */
  title?: string;
  /**
   * The icon's circle: `pale` is the light red container (the list tab), `tint` the same red at
   * 10 % (the messages and alerts tabs, the conversation list).
   */
  circle?: 'pale' | 'tint';
  iconSize?: number;
  /** The retry button is never full width; its type and size follow the screen. */
  buttonType?: AppButtonType;
  buttonSize?: AppButtonSize;
  /** An icon before the retry label (the history and notification screens show a refresh arrow). */
  retryIcon?: AppIconName;
  /** A second way on under the retry button, for a failure that retrying cannot mend. */
  secondaryAction?: { text: string; onPress: () => void };
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * What a screen shows instead of its content when loading failed: a red error icon in a circle,
 * a title, the failure's sentence and a "Tentar novamente" button.
 *
 * The list tab uses the defaults; the home tabs pass
 * `title="Erro ao carregar" circle="tint" iconSize={48} buttonType="primary" buttonSize="large"`.
 */
export function ErrorPanel({
  message,
  onRetry,
  title = 'Algo deu errado',
  circle = 'pale',
  iconSize = 40,
  buttonType = 'outline',
  buttonSize = 'medium',
  retryIcon,
  secondaryAction,
  style,
  testID = 'error-panel',
}: ErrorPanelProps) {
  const circleColor = circle === 'pale' ? AppColors.dangerContainer : withOpacity(AppColors.danger, 0.1);
  return (
    <View style={[panelStyles.panel, style]} testID={testID}>
      <View style={[panelStyles.circle, { backgroundColor: circleColor }]}>
        <MaterialIcons aria-hidden name="error-outline" size={iconSize} color={AppColors.danger} />
      </View>
      <Text style={panelStyles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={panelStyles.text}>{message}</Text>
      <AppButton
        text="Tentar novamente"
        type={buttonType}
        size={buttonSize}
        isFullWidth={false}
        icon={retryIcon}
        onPress={onRetry}
        style={styles.centred}
      />
      {secondaryAction ? (
        <AppButton
          text={secondaryAction.text}
          type="text"
          size={buttonSize}
          isFullWidth={false}
          onPress={secondaryAction.onPress}
          style={styles.centred}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignSelf: 'center' },
});
