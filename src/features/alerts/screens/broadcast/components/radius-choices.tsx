/*
 * Draws a vertical radio group with one row for each entry of RADIUS_CHOICES. The selected
 * distance belongs to the parent: a press reports the row's metres through onChange, and the row
 * lights up when the same number comes back as value. One progress value fades both the border
 * colour and a gradient layer, while the border width and the check mark switch at once.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText, withOpacity } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { spacePressProps } from '@/shared/widgets/a11y';

import { RADIUS_CHOICES } from '../../alert-broadcast-logic';
import { useSwitchProgress } from './use-switch-progress';

function RadiusRow({
  metres,
  label,
  symbol,
  description,
  selected,
  onPress,
}: {
  /**
   * Serves as the row's identity in the testID and the list key, so two choices must not share a
   * value.
   */
  metres: number;
  label: string;
  symbol: string;
  description: string;
  selected: boolean;
  onPress: () => void;
}) {
  const progress = useSwitchProgress(selected);
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [AppColors.outline, AppColors.brandBlue],
  });
  // The gradient's colours stay fixed and the opacity of the layer around it is animated instead.
  // That layer comes first so the symbol and texts are drawn over it, and pointerEvents="none"
  // keeps it out of touch handling. The check mark is mounted only while selected, so its testID
  // is absent from the other rows.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={`${label}: ${description}`}
      aria-checked={selected}
      {...spacePressProps(onPress)}
      testID={`radius-${metres}`}
    >
      <Animated.View style={[styles.radiusRow, { borderColor, borderWidth: selected ? 2 : 1 }]}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]} pointerEvents="none">
          <LinearGradient
            colors={[withOpacity(AppColors.brandBlue, 0.12), withOpacity(AppColors.brandBlue, 0.03)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
        <View style={styles.radiusSymbol}>
          <Text style={styles.radiusSymbolText}>{symbol}</Text>
        </View>
        <View style={styles.radiusTexts}>
          <Text style={styles.radiusLabel}>{label}</Text>
          <Text style={styles.radiusDescription}>{description}</Text>
        </View>
        {selected ? (
          <View style={styles.check} testID={`radius-${metres}-check`}>
            <MaterialIcons name="check" size={18} color={AppColors.white} />
          </View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

/**
 * Each choice is spread into the row, so its field names must match the row's props. selected and
 * onPress come after the spread and therefore win over fields of the same name. The comparison is
 * exact: a value that equals no choice leaves every row unselected.
 */
export function RadiusChoices({ value, onChange }: { value: number; onChange: (metres: number) => void }) {
  return (
    <View style={styles.radiusList} accessibilityRole="radiogroup">
      {RADIUS_CHOICES.map((choice) => (
        <RadiusRow
          key={choice.metres}
          {...choice}
          selected={choice.metres === value}
          onPress={() => onChange(choice.metres)}
        />
      ))}
    </View>
  );
}

/**
 * overflow: 'hidden' clips the gradient layer to the row's rounded corners. The symbol and check
 * circles use a radius of half their side, 24 of 48 and 14 of 28.
 */
const styles = StyleSheet.create({
  radiusList: { gap: 10 },
  radiusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 12,
    borderRadius: 14,
    backgroundColor: AppColors.white,
    overflow: 'hidden',
  },
  radiusSymbol: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: withOpacity(AppColors.brandBlue, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  radiusSymbolText: appText('titleSmall', { size: 22, lineHeight: 28 }),
  radiusTexts: { flex: 1 },
  radiusLabel: {
    ...appText('titleSmall', { size: 16, weight: 700, lineHeight: 22 }),
    color: AppColors.darkText,
  },
  radiusDescription: {
    ...appText('bodySmall', { size: 13, weight: 400, lineHeight: 18 }),
    color: AppColors.secondaryText,
  },
  check: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: AppColors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
