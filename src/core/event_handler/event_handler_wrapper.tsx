import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { lazyWithMui } from "../../shared/theme/lazy_mui";
import { Layer } from "../../shared/theme/layers";
import type { IEventHandler } from "./event_handler_controller";

// The dialog and its MUI controls load with the first event, not before the first tap.
const EventDialog = lazyWithMui(() => import("./dialog_widget").then((m) => m.EventDialog));

/** Fetches the event dialog ahead of an event that is likely soon, so it shows at once. */
export function preloadEventDialog(): Promise<void> {
  return EventDialog.preload().catch(() => {
    // The event itself loads it again, and reports a failure there.
  });
}

/** Shows the current events' dialog over everything, the loading overlay included. */
export const EventHandlerWrapper = observer(function EventHandlerWrapper({
  children,
  handler,
}: {
  children: ReactNode;
  handler: IEventHandler;
}) {
  const shown = handler.shown;
  return (
    <>
      {children}
      {shown.length > 0 && (
        // No tap beside it; the back key closes it as "Ok" does, before it leaves the page.
        <Layer level="event" testId="event-backdrop" onBack={() => handler.onClose()}>
          <EventDialog shown={shown} onClose={() => handler.onClose()} />
        </Layer>
      )}
    </>
  );
});
