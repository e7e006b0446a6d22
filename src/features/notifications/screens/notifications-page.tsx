import React from 'react';

import { SignedInOnly } from '@/core/session/signed-in-only';

import { NotificationsScreen } from './notifications-screen';

/** "/notifications": the list for a signed-in user, the invitation to sign in for a visitor. */
export function NotificationsPage() {
  return (
    <SignedInOnly
      title="Notificações"
      invitationTitle={'Faça login para ver\nsuas notificações'}
      invitationText={'Receba alertas sobre itens próximos\ne possíveis correspondências.'}
      testID="notifications-visitor"
    >
      <NotificationsScreen />
    </SignedInOnly>
  );
}
