/*
 * Draws a row of equal-width radio buttons, one for each entry of ALERT_TYPE_CHOICES. The choice
 * itself is held by the parent: a press calls onChange with that entry's type, and the highlight
 * moves only once the parent passes the type back as value. The flag each button derives from
 * value sets its label colour and weight at once and also drives the background fade.
 */
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText, withOpacity, type AppIconName } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import type { AlertType } from '@/shared/models/alert';
import { spacePressProps } from '@/shared/widgets/a11y';

import { ALERT_TYPE_CHOICES } from '../../alert-broadcast-logic';
import { useSwitchProgress } from './use-switch-progress';

/**
 * The testID is built from the visible label, so rewording a choice also changes the id that tests
 * look up.
 */
function TypeButton({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon: AppIconName;
  selected: boolean;
  onPress: () => void;
}) {
  const progress = useSwitchProgress(selected);
  // Both ends are the same blue, the first at opacity 0, so the fade passes through no other tint.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(AppColors.brandBlueFill, 0), AppColors.brandBlueFill],
  });
  // Taken from selected rather than progress, so icon and label change colour in one step while
  // the background is still fading.
  const color = selected ? AppColors.white : AppColors.darkText;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      {...spacePressProps(onPress)}
      style={styles.typeTouch}
      testID={`alert-type-${label}`}
    >
      <Animated.View style={[styles.typeButton, { backgroundColor }]}>
        <MaterialIcons name={icon} size={22} color={color} />
        <Text style={[selected ? styles.typeLabelSelected : styles.typeLabel, { color }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/** "Raio", "Bairro", "Cidade" side by side. */
export function AlertTypeSelector({
  value,
  onChange,
}: {
  value: AlertType;
  onChange: (type: AlertType) => void;
}) {
  return (
    <View style={styles.typeRow} accessibilityRole="radiogroup">
      {ALERT_TYPE_CHOICES.map((choice) => (
        <TypeButton
          key={choice.type}
          label={choice.label}
          icon={choice.icon}
          selected={choice.type === value}
          onPress={() => onChange(choice.type)}
        />
      ))}
    </View>
  );
}

/**
 * flex: 1 on typeTouch splits the row evenly whatever the label lengths, and minHeight lets a
 * button grow with larger text.
 */
const styles = StyleSheet.create({
  typeRow: { flexDirection: 'row', gap: 6, padding: 4, borderRadius: 14, backgroundColor: AppColors.subtle },
  typeTouch: { flex: 1 },
  typeButton: {
    minHeight: 56,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 8,
  },
  typeLabel: appText('titleSmall', { lineHeight: 18 }),
  typeLabelSelected: appText('titleSmall', { weight: 700, lineHeight: 18 }),
});
