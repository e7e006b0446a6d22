import { useCallback, useState } from 'react';

import { useMountedRef } from './use-mounted-ref';

/**
 * Pull-to-refresh over a list's own reload: `pulling` is the spinner, shown from the pull until
 * the reload has ended, failed or not. Give `RefreshControl` both values as they are.
 */
export function usePullToRefresh(refresh: () => Promise<unknown>) {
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
