import { Component, useContext, type ErrorInfo, type ReactNode } from "react";
import { RootStore } from "../features/root_store/root_store";
import type { Registry } from "../lib/registry";
import type { S } from "../messages/l10n";
import { SContext } from "../messages/l10n_context";
import { RegistryContext } from "../shared/registry/registry_context";
import { MessagePage, messageActionClass } from "../shared/theme/message_page";

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Starts the app again; a full page load unless a test replaces it. */
  onReload?: () => void;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/**
 * The last line below the root: a view that throws while rendering leaves a short
 * message and a way back in, never a blank screen. It draws without the theme, and
 * in English where the message catalogue is missing or itself fails.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("The app stopped on an error", error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <FailureView onReload={this.props.onReload} />;
  }
}

/** One page's boundary: a failing page leaves the shell and the other tabs standing. */
export function PageBoundary({ children }: { children: ReactNode }) {
  const registry = useContext(RegistryContext);
  return (
    <ErrorBoundary onReload={registry ? () => saveAndReload(registry) : undefined}>
      {children}
    </ErrorBoundary>
  );
}

/**
 * The short message and reload button, also shown when the app could not start at all,
 * before the message catalogue may have loaded.
 */
export function FailureView({ onReload }: { onReload?: () => void }) {
  const reload = onReload ?? (() => window.location.reload());
  const s = useContext(SContext);
  return (
    <MessagePage role="alert" text={orEnglish(s, (s) => s.failureText)}>
      <button type="button" onClick={reload} className={messageActionClass}>
        {orEnglish(s, (s) => s.reloadButton)}
      </button>
    </MessagePage>
  );
}

// The page that must show whatever failed: the accessor's own English where it cannot.
function orEnglish(s: S | null, text: (s: S) => string): string {
  const english = {
    failureText: "Something went wrong. Reload to go on where you were.",
    reloadButton: "Reload",
  } as unknown as S;
  try {
    return text(s ?? english);
  } catch {
    return text(english);
  }
}

/** Writes the records in memory before the page loads again, so no tap since the last save is lost. */
export function saveAndReload(
  registry: Registry,
  reload: () => void = () => window.location.reload(),
): void {
  try {
    registry.get(RootStore).beforeReload();
  } catch (error) {
    console.error("Saving before the reload failed", error);
  }
  reload();
}
