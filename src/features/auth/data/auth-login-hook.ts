import { provider } from '@/core/state';

/** Work a successful login starts without waiting for it (the live alerts, the push token). */
export type AfterLogin = () => void | Promise<void>;
/** Work a sign-out waits for while the leaving user's token still works (the push token's removal). */
export type BeforeLogout = () => Promise<void>;

/**
 * What follows a sign-in and precedes a sign-out. The session scope fills these lists when the
 * app starts: the sign-in state itself knows nothing of the features that follow a user.
 */
export interface SessionLinks {
  readonly afterLogin: AfterLogin[];
  readonly beforeLogout: BeforeLogout[];
}

export const sessionLinksProvider = provider<SessionLinks>('sessionLinksProvider', () => ({
  afterLogin: [],
  beforeLogout: [],
}));

export const afterLoginProvider = provider<AfterLogin>('afterLoginProvider', (ref) => async () => {
  await Promise.all(ref.read(sessionLinksProvider).afterLogin.map(async (step) => step()));
});
