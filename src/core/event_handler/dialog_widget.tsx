import DoneOutlineSharp from "@mui/icons-material/DoneOutlineSharp";
import ErrorOutlineOutlined from "@mui/icons-material/ErrorOutlineOutlined";
import ScheduleOutlined from "@mui/icons-material/ScheduleOutlined";
import Button from "@mui/material/Button";
import Big from "big.js";
import type { S } from "../../messages/l10n";
import { useS } from "../../messages/l10n_context";
import { CustomTheme } from "../../shared/theme/custom_theme";
import { DialogFrame, DialogText, DialogTitle } from "../../shared/theme/dialog_frame";
import { shortAddress } from "../../models/chia_address";
import type { ShownEvent } from "./event_handler_controller";
import { cssColor, type EventIcon, type EventType } from "./event_type";
import type { WithdrawalNotice } from "./withdrawal_notice";
import styles from "./event_handler_wrapper.module.css";

const icons: Record<EventIcon, typeof DoneOutlineSharp> = {
  doneOutlineSharp: DoneOutlineSharp,
  errorOutlineOutlined: ErrorOutlineOutlined,
  scheduleOutlined: ScheduleOutlined,
};

/** "1,200": the amount as the history shows it, without trailing zeros. */
function amountText(notice: WithdrawalNotice, s: S): string {
  return s.formatAmount(new Big(notice.amount).toFixed());
}

/** What became of the withdrawal and where its coins are now. */
function outcomeLine(s: S, notice: WithdrawalNotice): string {
  const amount = amountText(notice, s);
  if (notice.outcome === "refused") return s.withdrawalRefusedLine(amount);
  if (notice.outcome === "pending")
    return notice.offline === true
      ? s.withdrawalOfflineLine(amount)
      : s.withdrawalPendingLine(amount);
  return s.withdrawalAcceptedLine(amount);
}

/** What the dialog says: one event on its own, several as one summary. */
export function EventDialog({
  shown,
  onClose,
}: {
  shown: readonly ShownEvent[];
  onClose: () => void;
}) {
  if (shown.length === 1) {
    const [only] = shown;
    return <DialogWidget eventType={only!.event} notice={only!.notice} onClose={onClose} />;
  }
  return <SummaryWidget shown={shown} onClose={onClose} />;
}

/** The dialog of one event: icon, title, description, the withdrawal it is about, and "Ok". */
export function DialogWidget({
  eventType,
  notice,
  onClose,
}: {
  eventType: EventType;
  notice?: WithdrawalNotice;
  onClose: () => void;
}) {
  const s = useS();
  const color = cssColor(eventType.color);
  const Icon = icons[eventType.icon];
  // A sent withdrawal keeps the success words; the others say what became of the coins.
  const description =
    notice === undefined || notice.outcome === "sent"
      ? eventType.description(s)
      : outcomeLine(s, notice);
  return (
    <DialogFrame className={styles.dialog} data-event={eventType.name}>
      <Icon sx={{ fontSize: 80, color }} aria-hidden="true" />
      <DialogTitle className={styles.title} style={{ color }}>
        {eventType.title(s)}
      </DialogTitle>
      <DialogText className={styles.description} style={{ color }}>
        {description}
        {notice && <NoticeDetails notice={notice} withAmount={notice.outcome === "sent"} />}
      </DialogText>
      {CustomTheme.padding2}
      <Button variant="contained" onClick={onClose} data-autofocus="">
        {s.buttonOk}
      </Button>
    </DialogFrame>
  );
}

/** The address (and with a sent one, the amount) and the endpoint's reason, under the words. */
function NoticeDetails({ notice, withAmount }: { notice: WithdrawalNotice; withAmount: boolean }) {
  const s = useS();
  const address = shortAddress(notice.wallet);
  return (
    <>
      <span className={styles.detail} data-testid="notice-address">
        {withAmount
          ? s.withdrawalAmountToText(amountText(notice, s), address)
          : s.withdrawalToText(address)}
      </span>
      {notice.reason !== undefined && (
        <span className={styles.detail} data-testid="notice-reason">
          {s.refusalReasonText(notice.reason)}
        </span>
      )}
    </>
  );
}

/** Outcomes that came together, one line each, closed with one "Ok". */
function SummaryWidget({ shown, onClose }: { shown: readonly ShownEvent[]; onClose: () => void }) {
  const s = useS();
  return (
    <DialogFrame className={styles.dialog} data-event="summary">
      <DialogTitle className={styles.title}>{s.withdrawalUpdatesTitle}</DialogTitle>
      <DialogText className={styles.summaryText}>
        {/* The list is the description; each item reads as one sentence. */}
        {shown.map(({ event, notice }) => {
          const color = cssColor(event.color);
          const Icon = icons[event.icon];
          return (
            <span
              key={notice?.id ?? event.name}
              className={styles.summaryItem}
              data-testid="summary-item"
              data-event={event.name}
            >
              <Icon sx={{ fontSize: 24, color }} aria-hidden="true" />
              <span className={styles.summaryWords} style={{ color }}>
                <span className={styles.summaryLine}>
                  {notice ? outcomeLine(s, notice) : `${event.title(s)}: ${event.description(s)}`}
                </span>
                {notice && <NoticeDetails notice={notice} withAmount={false} />}
              </span>
            </span>
          );
        })}
      </DialogText>
      {CustomTheme.padding2}
      <Button variant="contained" onClick={onClose} data-autofocus="">
        {s.buttonOk}
      </Button>
    </DialogFrame>
  );
}
