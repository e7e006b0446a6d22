import React from 'react';

import { SignedInOnly } from '@/core/session/signed-in-only';

import { ChatConversationScreen } from './chat-conversation-screen';
import { SIGNED_OUT_TEXT, SIGNED_OUT_TITLE } from './conversation-list-texts';

/** "/chat/<id>": the conversation for a signed-in user, the invitation to sign in for a visitor. */
export function ChatConversationPage({ id }: { id: string }) {
  return (
    <SignedInOnly
      title="Chat"
      invitationTitle={SIGNED_OUT_TITLE}
      invitationText={SIGNED_OUT_TEXT}
      fallback="/chat"
      testID="chat-conversation-visitor"
    >
      <ChatConversationScreen id={id} />
    </SignedInOnly>
  );
}
