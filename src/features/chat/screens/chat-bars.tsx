import { useRouter } from 'expo-router';
import React, { useCallback } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, appText, makeStyleSheetFromTheme, useStyleSheet } from '@/core/theme';
import { RoundIconButton } from '@/shared/widgets/round-icon-button';

/** Back to the screen below; opened from a link with nothing below, back means home. */
export function useLeaveScreen(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/home');
  }, [router]);
}

export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <RoundIconButton
      testID="chat-back"
      icon="arrow-back"
      label="Voltar"
      onPress={onPress}
      iconSize={24}
      background="transparent"
      pressedBackground={AppColors.subtle}
    />
  );
}

export interface ChatBarProps {
  /** Large bold title at the start; the conversation's bar passes its own content instead. */
  title?: string;
  children?: React.ReactNode;
  /** Buttons at the end of the bar. */
  actions?: React.ReactNode;
  /** `transparent` for the sign-in page, which draws the bar over its own background. */
  look?: 'white' | 'transparent';
  /** The bar under the system status bar draws that inset as its own padding. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The chat screens' flat app bar: back arrow, title, actions. */
export function ChatBar({
  title,
  children,
  actions,
  look = 'white',
  style,
  testID = 'chat-bar',
}: ChatBarProps) {
  const styles = useStyleSheet(getStyleSheet);
  const insets = useSafeAreaInsets();
  const leave = useLeaveScreen();
  return (
    <View
      testID={testID}
      style={[
        styles.bar,
        look === 'white' ? styles.white : styles.transparent,
        { paddingTop: insets.top },
        style,
      ]}
    >
      <View style={styles.row}>
        <BackButton onPress={leave} />
        {title !== undefined ? (
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            {title}
          </Text>
        ) : (
          <View style={styles.content}>{children}</View>
        )}
        {actions}
      </View>
    </View>
  );
}

const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  bar: { paddingLeft: 4, paddingRight: 8 },
  white: {
    backgroundColor: theme.colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.outline,
  },
  transparent: { backgroundColor: 'transparent' },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: {
    flex: 1,
    marginLeft: 4,
    ...appText('titleMedium', { size: 24, weight: 700, lineHeight: 32 }),
    color: theme.colors.onSurface,
  },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center' },
}));
