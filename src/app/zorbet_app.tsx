import "@fontsource/montserrat/400.css";
import "@fontsource/montserrat/500.css";
import "@fontsource/montserrat/600.css";
import "@fontsource/montserrat/700.css";
import "./theme/global.css";
import { ThemeProvider } from "@mui/material/styles";
import { useState, type ReactNode } from "react";
import { BrowserRouter, useRoutes, type RouteObject } from "react-router";
import { SContext, type S } from "../generated/l10n";
import type { Registry } from "../lib/registry";
import type { Platform } from "../platform/platform";
import { ErrorBoundary, saveAndReload } from "./error_boundary";
import { BalanceAnnouncer } from "./features/announcer/balance_announcer_view";
import { UpdateDialogsView } from "./features/control_version/update_dialogs_view";
import { EventHandlerWrapper } from "./features/event_handler/event_handler_wrapper";
import { IEventHandler } from "./features/event_handler/event_handler_controller";
import { LoadingAppWrapper } from "./features/loading_wrapper/loading_app_wrapper";
import { LoadingController } from "./features/loading_wrapper/loading_controller";
import { PlatformContext, RegistryContext } from "./locator/registry_context";
import { AppRouter } from "./routers/app_router";
import { CustomTheme } from "./theme/custom_theme";

export interface ZorbetAppProps {
  registry: Registry;
  platform: Platform;
  s: S;
}

/** The root view: theme, messages, registry, and the wrappers around every page. */
export function ZorbetApp({ registry, platform, s }: ZorbetAppProps) {
  const [routes] = useState(() => wrapRoutes(new AppRouter(), registry));
  const [theme] = useState(() => CustomTheme.lightTheme);
  return (
    <ErrorBoundary onReload={() => saveAndReload(registry)}>
      <RegistryContext.Provider value={registry}>
        <PlatformContext.Provider value={platform}>
          <SContext.Provider value={s}>
            <ThemeProvider theme={theme}>
              <BrowserRouter>
                <AppRoutes routes={routes} />
              </BrowserRouter>
              <UpdateDialogsView />
              <BalanceAnnouncer />
            </ThemeProvider>
          </SContext.Provider>
        </PlatformContext.Provider>
      </RegistryContext.Provider>
    </ErrorBoundary>
  );
}

// The declarative router: the app loads no route data, and the data router adds ~50 KB of code to the first bundle.
function AppRoutes({ routes }: { routes: RouteObject[] }) {
  return useRoutes(routes);
}

function wrapRoutes(appRouter: AppRouter, registry: Registry) {
  return appRouter.routes.map((route) => ({
    ...route,
    // Each page has its own boundary, so a failing page leaves the shell and the other tabs standing.
    element: (
      <ErrorBoundary onReload={() => saveAndReload(registry)}>
        <PageFrame registry={registry}>{route.element}</PageFrame>
      </ErrorBoundary>
    ),
  }));
}

/** From the outside in: scaling box, event dialog, loading overlay, page. */
function PageFrame({ registry, children }: { registry: Registry; children: ReactNode }) {
  return (
    <div className="scaling-box" style={{ width: "100%", height: "100%" }}>
      <EventHandlerWrapper handler={registry.get(IEventHandler)}>
        <LoadingAppWrapper controller={registry.get(LoadingController)}>
          {children}
        </LoadingAppWrapper>
      </EventHandlerWrapper>
    </div>
  );
}
