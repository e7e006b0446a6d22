/**
 * Test-only helpers for the alert and boost holders. Nothing in the app imports this.
 */
import { Notifier } from '@/core/state';
import { AuthState, type AuthViewModel } from '@/features/auth/data/auth-view-model';
import { itemJson } from '@/services/testing/fixtures';
import { User } from '@/shared/models/user';

/** An alert as the service sends it; `extra` overrides. */
export function alertJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    userId: 'u1',
    itemId: 'i1',
    type: 'RADIUS',
    radius: 500,
    targetArea: null,
    reachEstimate: 15,
    createdAt: '2024-05-01T10:00:00.000Z',
    item: itemJson('i1', { title: 'Carteira preta' }),
    ...extra,
  };
}

/** A sign-in holder the test drives by hand: who is signed in is whatever `signIn` last set. */
export class HandDrivenAuth extends Notifier<AuthState> {
  constructor(user?: { id: string; email?: string }) {
    super(new AuthState(user ? User.fromJson(user) : undefined));
  }

  signIn(user: { id: string; email?: string } | undefined): void {
    this.setState(new AuthState(user ? User.fromJson(user) : undefined));
  }

  asAuthViewModel(): AuthViewModel {
    return this as unknown as AuthViewModel;
  }
}
