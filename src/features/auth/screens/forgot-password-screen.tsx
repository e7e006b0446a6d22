import { StyleSheet, Text, View } from 'react-native';

// Minimal stand-in so the route resolves; the full screen replaces this file.
export function ForgotPasswordScreen() {
  return (
    <View style={styles.centre}>
      <Text style={styles.title}>Recuperar senha</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, fontWeight: '600', color: '#0F172A' },
});
