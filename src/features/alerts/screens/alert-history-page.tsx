import React from 'react';

import { SignedInOnly } from '@/core/session/signed-in-only';

import { AlertHistoryScreen } from './alert-history-screen';

/** "/alerts/history": the user's own alerts, or the invitation to sign in for a visitor. */
export function AlertHistoryPage() {
  return (
    <SignedInOnly
      title="Histórico de Alertas"
      invitationTitle={'Faça login para ver\nseus alertas enviados'}
      invitationText={'Impulsione seus itens para aumentar\nas chances de encontrá-los.'}
      testID="alert-history-visitor"
    >
      <AlertHistoryScreen />
    </SignedInOnly>
  );
}
