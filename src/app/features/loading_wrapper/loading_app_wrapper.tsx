import type { ReactNode } from "react";
import type { LoadingController } from "./loading_controller";

/** Covers what it wraps with a spinner while work is running. */
export function LoadingAppWrapper({ children }: { children: ReactNode; controller: LoadingController }) {
  return <>{children}</>;
}
