import { StyleSheet, Text, View } from 'react-native';

// Minimal stand-in so the route resolves; the full screen replaces this file.
export function VerifyEmailScreen({ email }: { email: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.title}>Verificar e-mail</Text>
      {email ? <Text style={styles.body}>{email}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, fontWeight: '600', color: '#0F172A' },
  body: { marginTop: 8, fontSize: 16, color: '#0F172A' },
});
