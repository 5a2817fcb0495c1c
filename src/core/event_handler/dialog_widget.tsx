import DoneOutlineSharp from "@mui/icons-material/DoneOutlineSharp";
import ErrorOutlineOutlined from "@mui/icons-material/ErrorOutlineOutlined";
import ScheduleOutlined from "@mui/icons-material/ScheduleOutlined";
import Button from "@mui/material/Button";
import { useS } from "../../generated/l10n_context";
import { CustomTheme } from "../../app/theme/custom_theme";
import { DialogFrame, DialogText, DialogTitle } from "../../app/theme/dialog_frame";
import { cssColor, type EventIcon, type EventType } from "./event_type";
import styles from "./event_handler_wrapper.module.css";

const icons: Record<EventIcon, typeof DoneOutlineSharp> = {
  doneOutlineSharp: DoneOutlineSharp,
  errorOutlineOutlined: ErrorOutlineOutlined,
  scheduleOutlined: ScheduleOutlined,
};

/** The dialog of one event: icon, title, description and "Ok". */
export function DialogWidget({
  eventType,
  onClose,
}: {
  eventType: EventType;
  onClose: () => void;
}) {
  const s = useS();
  const color = cssColor(eventType.color);
  const Icon = icons[eventType.icon];
  return (
    <DialogFrame className={styles.dialog} data-event={eventType.name}>
      <Icon sx={{ fontSize: 80, color }} aria-hidden="true" />
      <DialogTitle className={styles.title} style={{ color }}>
        {eventType.title(s)}
      </DialogTitle>
      <DialogText className={styles.description} style={{ color }}>
        {eventType.description(s)}
      </DialogText>
      {CustomTheme.padding2}
      <Button variant="contained" onClick={onClose} data-autofocus="">
        {s.buttonOk}
      </Button>
    </DialogFrame>
  );
}
