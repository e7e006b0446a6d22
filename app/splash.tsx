/*
 * Serves "/splash", the address to which "/" redirects on opening.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() => import('@/features/auth/screens/splash-screen').then((m) => m.SplashScreen));
