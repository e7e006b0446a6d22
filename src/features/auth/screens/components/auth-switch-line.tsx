import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText } from '@/core/theme';
import { linkProps } from '@/shared/widgets/a11y';

/** "Não tem uma conta? Cadastre-se" style line: plain question, bold tappable answer. */
export function AuthSwitchLine({
  question,
  action,
  href,
  onPress,
}: {
  question: string;
  action: string;
  /** The route the answer leads to, so that the web draws it as a real link. */
  href: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.switchLine}>
      <Text style={styles.switchQuestion}>{question}</Text>
      <Pressable
        {...linkProps(href, onPress)}
        accessibilityRole="link"
        accessibilityLabel={action}
        hitSlop={{ top: 4, bottom: 4, left: 8, right: 8 }}
        style={styles.switchAction}
      >
        <Text style={styles.switchActionText}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  switchLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
  switchQuestion: { color: AppColors.secondaryText, ...appText('bodyLarge', { size: 15 }) },
  switchAction: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 4 },
  switchActionText: { color: AppColors.brandBlueText, ...appText('titleSmall', { size: 15, weight: 700 }) },
});
