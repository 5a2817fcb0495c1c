import { createContext, useContext } from "react";
import { S } from "./l10n";

// Apart from the messages, so the first chunk, which reads them before the views, holds no React.

/** The localisation scope: views take `S` from here. */
export const SContext = createContext<S | null>(null);

export function useS(): S {
  return S.of(useContext(SContext));
}
