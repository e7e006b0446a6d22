// The conversation list screen and the home screen's messages tab say the same things.
export const SIGNED_OUT_TITLE = 'Faça login para acessar\nsuas conversas';
export const SIGNED_OUT_TEXT =
  'Converse com quem encontrou seus itens\nou combine a devolução de algo que achou.';
export const NO_CONVERSATIONS_TITLE = 'Nenhuma conversa ainda';
export const NO_CONVERSATIONS_TEXT =
  'Quando você entrar em contato sobre um item,\nsuas conversas aparecerão aqui.';
