import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import { Registry, type AnySource, type Provider, type SourceValue } from './registry';

const RegistryContext = createContext<Registry | null>(null);

/** Root scope of the registry. Without `registry`, one is created for the component's life. */
export function RegistryScope({ registry, children }: { registry?: Registry; children: React.ReactNode }) {
  const [own] = useState(() => registry ?? new Registry());
  const value = registry ?? own;
  useEffect(() => {
    return () => {
      if (!registry) own.dispose();
    };
  }, [registry, own]);
  return <RegistryContext.Provider value={value}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry must be used inside <RegistryScope>');
  return registry;
}

/** The registry above, or null outside every scope (a widget drawn on its own). */
export function useOptionalRegistry(): Registry | null {
  return useContext(RegistryContext);
}

/** The instance of a provider (a holder, a service); does not re-render on its changes. */
export function useRead<T>(p: Provider<T>): T {
  return useRegistry().read(p);
}

/** Watches a source's value and re-renders on every change. */
export function useWatch<W extends AnySource>(source: W): SourceValue<W> {
  const registry = useRegistry();
  const subscribe = useCallback(
    (onChange: () => void) => registry.subscribe(source, onChange),
    [registry, source],
  );
  const getSnapshot = useCallback(() => registry.get(source), [registry, source]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
