import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Router } from "wouter";
import type { S } from "../messages/l10n";
import { SContext } from "../messages/l10n_context";
import type { Registry } from "../lib/registry";
import { ErrorBoundary, saveAndReload } from "./error_boundary";
import { BalanceAnnouncer } from "../core/announcer/balance_announcer_view";
import { UpdateDialogsView } from "../core/control_version/update_dialogs_view";
import { EventHandlerWrapper } from "../core/event_handler/event_handler_wrapper";
import { IEventHandler } from "../core/event_handler/event_handler_controller";
import { LoadingAppWrapper } from "../core/loading_wrapper/loading_app_wrapper";
import { LoadingController } from "../core/loading_wrapper/loading_controller";
import { IBackButton } from "../shared/registry/platform_tokens";
import { RegistryContext, useService } from "../shared/registry/registry_context";
import { AppRoutes } from "./routers/app_router";
import { LayerHosts, LayerPage, LayerStack, LayerStackContext } from "../shared/theme/layers";

export interface ZorbetAppProps {
  registry: Registry;
  s: S;
  /** Called in the first commit, once the views are in the page. */
  onShown?: () => void;
}

/** The root view: messages, registry, the layer stack, and the frame around every page. */
export function ZorbetApp({ registry, s, onShown }: ZorbetAppProps) {
  const [layers] = useState(() => new LayerStack(registry.get(IBackButton)));
  // The root's layout effect runs after every view's in the first commit.
  const shown = useRef(onShown);
  useLayoutEffect(() => shown.current?.(), []);
  return (
    <ErrorBoundary onReload={() => saveAndReload(registry)}>
      <RegistryContext.Provider value={registry}>
        <SContext.Provider value={s}>
          <LayerStackContext.Provider value={layers}>
            <Router>
              <PageFrame>
                <AppRoutes />
              </PageFrame>
              <UpdateDialogsView />
            </Router>
            <BalanceAnnouncer />
          </LayerStackContext.Provider>
        </SContext.Provider>
      </RegistryContext.Provider>
    </ErrorBoundary>
  );
}

/**
 * From the outside in: scaling box, event dialog, loading overlay, page. The layers
 * lie above the page in that order: the pages' dialogs, the overlay, the event dialog.
 */
function PageFrame({ children }: { children: ReactNode }) {
  const events = useService(IEventHandler);
  const loading = useService(LoadingController);
  return (
    <div className="scaling-box" style={{ width: "100%", height: "100%" }}>
      <EventHandlerWrapper handler={events}>
        <LoadingAppWrapper controller={loading}>
          <LayerPage>{children}</LayerPage>
        </LoadingAppWrapper>
      </EventHandlerWrapper>
      <LayerHosts />
    </div>
  );
}
