import { useLocalSearchParams } from 'expo-router';

import { VerifyEmailScreen } from '@/features/auth/screens/verify-email-screen';

// "sent" is accepted in the address and has no effect; a missing "email" is the empty text.
export default function VerifyEmailRoute() {
  const { email } = useLocalSearchParams<{ email?: string | string[] }>();
  return <VerifyEmailScreen email={(Array.isArray(email) ? email[0] : email) ?? ''} />;
}
