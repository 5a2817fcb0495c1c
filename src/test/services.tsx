import type { ReactNode } from "react";
import { RegistryContext } from "../shared/registry/registry_context";
import { Registry, type Key } from "../lib/registry";

/** A registry holding just the given instances, for views under test. */
export function registryOf(...entries: [Key<unknown>, unknown][]): Registry {
  const registry = new Registry();
  for (const [key, instance] of entries) registry.registerSingleton(key, instance);
  return registry;
}

export function Services({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}
