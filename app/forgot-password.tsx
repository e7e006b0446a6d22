/*
 * Serves "/forgot-password"; then() picks the named export that lazyScreen receives.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/auth/screens/forgot-password-screen').then((m) => m.ForgotPasswordScreen),
);
