/*
 * Serves "/register", naming the screen's module only inside the loader.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/auth/screens/register-screen').then((m) => m.RegisterScreen),
);
