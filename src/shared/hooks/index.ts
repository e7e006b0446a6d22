export { USE_NATIVE_DRIVER } from './native-driver';
export { useMountedRef } from './use-mounted-ref';
export { usePulse } from './use-pulse';
export { useGoBack } from './use-go-back';
export { useBrowserBackCloses } from './use-browser-back-closes';
export { useDocumentTitle } from './use-document-title';
export { isReducedMotion, useReducedMotion } from './reduced-motion';
export { usePullToRefresh } from './use-pull-to-refresh';
