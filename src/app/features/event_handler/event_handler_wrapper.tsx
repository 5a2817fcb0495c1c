import DoneOutlineSharp from "@mui/icons-material/DoneOutlineSharp";
import ErrorOutlineOutlined from "@mui/icons-material/ErrorOutlineOutlined";
import Button from "@mui/material/Button";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef, type ReactNode } from "react";
import { useS } from "../../../generated/l10n";
import { useBackButton } from "../../locator/use_back_button";
import { CustomTheme } from "../../theme/custom_theme";
import type { IEventHandler } from "./event_handler_controller";
import { cssColor, type EventType } from "./event_type";
import { restorePageFocus, trackPageFocus } from "./focus_return";
import styles from "./event_handler_wrapper.module.css";
import layer from "../../theme/layer.module.css";

/** Shows the current event's dialog over everything it wraps. */
export const EventHandlerWrapper = observer(function EventHandlerWrapper({
  children,
  handler,
}: {
  children: ReactNode;
  handler: IEventHandler;
}) {
  const eventType = handler.eventType;
  const shown = eventType !== undefined;
  useEffect(() => trackPageFocus(), []);
  useEffect(() => (shown ? () => restorePageFocus() : undefined), [shown]);
  return (
    <div className={layer.stack}>
      <div className={layer.child} inert={shown}>
        {children}
      </div>
      {shown && (
        // The backdrop has no action: only "Ok" closes the dialog.
        <div
          className={`${layer.backdrop} ${styles.backdrop}`}
          data-testid="event-backdrop"
          data-overlay-layer=""
          // A tap beside the dialog must not take the focus away from it.
          onMouseDown={(event) => {
            if (event.target === event.currentTarget) event.preventDefault();
          }}
        >
          <DialogWidget eventType={eventType} onClose={() => handler.onClose()} />
        </div>
      )}
    </div>
  );
});

/** The dialog of one event: icon, title, description and "Ok". */
export function DialogWidget({
  eventType,
  onClose,
}: {
  eventType: EventType;
  onClose: () => void;
}) {
  const s = useS();
  const titleId = useId();
  const descriptionId = useId();
  const okRef = useRef<HTMLButtonElement>(null);
  const color = cssColor(eventType.color);
  const Icon = eventType.icon === "doneOutlineSharp" ? DoneOutlineSharp : ErrorOutlineOutlined;
  // Only "Ok" closes the dialog: the back key does nothing while it is shown.
  useBackButton(true);

  // Take focus when shown; the wrapper gives it back to the page once the dialog is gone.
  useEffect(() => {
    okRef.current?.focus();
  }, []);

  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={descriptionId}
      data-event={eventType.name}
      onKeyDown={(event) => {
        // Keep keyboard focus inside the dialog: "Ok" is its only control.
        if (event.key === "Tab") {
          event.preventDefault();
          okRef.current?.focus();
        }
      }}
    >
      <Icon sx={{ fontSize: 80, color }} aria-hidden="true" />
      <h2 id={titleId} className={styles.title} style={{ color }}>
        {eventType.title(s)}
      </h2>
      <p id={descriptionId} className={styles.description} style={{ color }}>
        {eventType.description(s)}
      </p>
      {CustomTheme.padding2}
      <Button ref={okRef} variant="contained" onClick={onClose}>
        {s.buttonOk}
      </Button>
    </div>
  );
}
