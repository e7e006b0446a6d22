import { provider } from '@/core/state';

/**
 * Work a successful login starts without waiting for it. The live-alert feature plugs its
 * socket connect in here (`ref.read(socketAlertProvider).connectIfAuthenticated()`); until then
 * it does nothing.
 */
export type AfterLogin = () => void | Promise<void>;

export const afterLoginProvider = provider<AfterLogin>('afterLoginProvider', () => () => undefined);
