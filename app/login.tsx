/*
 * Serves "/login" with a screen that is not imported statically here.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() => import('@/features/auth/screens/login-screen').then((m) => m.LoginScreen));
