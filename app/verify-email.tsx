import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/router/lazy-screen';

const VerifyEmailScreen = lazyScreen(() =>
  import('@/features/auth/screens/verify-email-screen').then((m) => m.VerifyEmailScreen),
);

// "sent" is accepted in the address and has no effect; a missing "email" is the empty text.
export default function VerifyEmailRoute() {
  const { email } = useLocalSearchParams<{ email?: string | string[] }>();
  return <VerifyEmailScreen email={(Array.isArray(email) ? email[0] : email) ?? ''} />;
}
