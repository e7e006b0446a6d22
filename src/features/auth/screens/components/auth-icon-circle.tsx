import { StyleSheet, View } from 'react-native';

import { type AppIconName } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';

import { AuthAmber } from './auth-colors';

/** A round badge with an icon, on top of the verification and reset cards. */
export function AuthIconCircle({ icon }: { icon: AppIconName }) {
  return (
    <View style={styles.iconCircle} accessible={false}>
      <MaterialIcons name={icon} size={44} color={AuthAmber.main} />
    </View>
  );
}

const styles = StyleSheet.create({
  iconCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AuthAmber.soft,
  },
});
