import { createContext, useContext } from "react";
import type { Key, Registry } from "../../lib/registry";
import type { Platform } from "../../platform/platform";

export const RegistryContext = createContext<Registry | null>(null);
export const PlatformContext = createContext<Platform | null>(null);

/** The registry's one instance of a type. */
export function useService<T>(key: Key<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error("No service registry above this view");
  return registry.get(key);
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error("No platform above this view");
  return platform;
}
