import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';

/** The white-ringed disc with a ringing bell that marks the alert's centre on a map. */
export function BellMarker({ color }: { color: string }) {
  return (
    <View style={[styles.marker, { backgroundColor: color }]}>
      <MaterialIcons name="notifications-active" size={20} color={AppColors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  marker: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 3,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.25)',
  },
});
