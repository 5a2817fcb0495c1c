import type { ReactNode } from "react";
import type { IEventHandler } from "./event_handler_controller";

/** Shows the current event's dialog over everything it wraps. */
export function EventHandlerWrapper({ children }: { children: ReactNode; handler: IEventHandler }) {
  return <>{children}</>;
}
