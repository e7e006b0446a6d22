import { provider } from '@/core/state';
import { socketAlertProvider } from '@/features/notifications/data/socket-providers';

/** Work a successful login starts without waiting for it: the live alerts connect. */
export type AfterLogin = () => void | Promise<void>;

export const afterLoginProvider = provider<AfterLogin>(
  'afterLoginProvider',
  (ref) => () => ref.read(socketAlertProvider).connectIfAuthenticated(),
);
