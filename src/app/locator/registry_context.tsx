import { createContext, useContext } from "react";
import type { Key, Registry } from "../../lib/registry";

export const RegistryContext = createContext<Registry | null>(null);

/** The registry's one instance of a type: stores, services and platform facilities alike. */
export function useService<T>(key: Key<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error("No service registry above this view");
  return registry.get(key);
}
