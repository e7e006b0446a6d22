import { useCallback, useState } from 'react';

import { useMountedRef } from '@/shared/hooks/use-mounted-ref';

// The conversation list screen and the home screen's messages tab say the same things.
export const SIGNED_OUT_TITLE = 'Faça login para acessar\nsuas conversas';
export const SIGNED_OUT_TEXT =
  'Converse com quem encontrou seus itens\nou combine a devolução de algo que achou.';
export const NO_CONVERSATIONS_TITLE = 'Nenhuma conversa ainda';
export const NO_CONVERSATIONS_TEXT =
  'Quando você entrar em contato sobre um item,\nsuas conversas aparecerão aqui.';

/** Pull-to-refresh over the chat holder: the spinner stays until the fetch has ended. */
export function usePullToRefresh(refresh: () => Promise<void>) {
  const [pulling, setPulling] = useState(false);
  const mounted = useMountedRef();
  const onRefresh = useCallback(async () => {
    setPulling(true);
    try {
      await refresh();
    } finally {
      if (mounted.current) setPulling(false);
    }
  }, [refresh, mounted]);
  return { pulling, onRefresh };
}
