import { createContext, useContext } from "react";
import type { Key, Registry } from "../../lib/registry";

export const RegistryContext = createContext<Registry | null>(null);

/** The registry's one instance of a type: stores, services and platform facilities alike. */
export function useService<T>(key: Key<T>): T {
  return useRegistry().get(key);
}

/** The registry itself, for what a view makes in it on first use. */
export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error("No service registry above this view");
  return registry;
}
