/*
 * Shows the name of a chosen place in a tinted row, with a pin icon on the left and a close button
 * on the right. It holds no state: pressing the button only calls onClear, and the card stays
 * until the parent stops rendering it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appText, withOpacity } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import type { GeocodingResult } from '@/services/geocoding-service';
import { AppInputIconButton } from '@/shared/widgets/app-input';

/** The chosen place, with a button that lets it go. */
export function SelectedPlaceCard({ place, onClear }: { place: GeocodingResult; onClear: () => void }) {
  return (
    <View style={styles.selected} testID="selected-place">
      <MaterialIcons name="place" size={24} color={AppColors.brandBlue} />
      <View style={styles.resultTexts}>
        <Text style={styles.selectedCaption}>Local Selecionado</Text>
        <Text style={styles.selectedName} numberOfLines={2}>
          {place.name}
        </Text>
      </View>
      <AppInputIconButton
        icon="close"
        accessibilityLabel="Remover local selecionado"
        onPress={onClear}
        testID="selected-place-clear"
      />
    </View>
  );
}

/**
 * The flex of resultTexts gives the texts the width left between icon and button, so a long name
 * wraps, and is cut after two lines, instead of pushing the button out of the row.
 */
const styles = StyleSheet.create({
  resultTexts: { flex: 1 },
  selected: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 12,
    paddingLeft: 14,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.brandBlue, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(AppColors.brandBlue, 0.3),
  },
  selectedCaption: {
    ...appText('labelSmall', { size: 12, weight: 500, lineHeight: 16 }),
    color: AppColors.secondaryText,
  },
  selectedName: {
    ...appText('titleSmall', { size: 15, weight: 700, lineHeight: 20 }),
    color: AppColors.darkText,
  },
});
