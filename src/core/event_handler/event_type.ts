import type { S } from "../../messages/l10n";

/** The dialog texts of the four events, as `S` gives them. */
export const _EventTypeTranslations = {
  eventTypeSuccessName: (s: S) => s.successEventName,
  eventTypeSuccessDescription: (s: S) => s.successEventDescription,
  eventTypeErrorName: (s: S) => s.errorEventName,
  eventTypeErrorDescription: (s: S) => s.errorEventDescription,
  eventTypeErrorBalanceName: (s: S) => s.errorEventBalanceName,
  eventTypeErrorBalanceDescription: (s: S) => s.errorEventBalanceDescription,
  eventTypeErrorWithdrawName: (s: S) => s.errorEventWithdrawName,
  eventTypeErrorWithdrawDescription: (s: S) => s.errorEventWithdrawDescription,
  eventTypeErrorWithdrawHeldDescription: (s: S) => s.errorEventWithdrawHeldDescription,
  eventTypePendingName: (s: S) => s.pendingEventName,
  eventTypeRefusedName: (s: S) => s.refusedEventName,
  eventTypeRefusedDescription: (s: S) => s.refusedEventDescription,
  eventTypePendingDescription: (s: S) => s.pendingEventDescription,
} as const;

const t = _EventTypeTranslations;

export type EventTypeName =
  | "success"
  | "error"
  | "errorBalance"
  | "errorWithdraw"
  | "errorWithdrawHeld"
  | "pending"
  | "refused";
export type EventIcon = "doneOutlineSharp" | "errorOutlineOutlined" | "scheduleOutlined";

/** A user event: the outcome of an operation, shown as a dialog. */
export class EventType {
  static readonly success = new EventType(
    "success",
    t.eventTypeSuccessName,
    t.eventTypeSuccessDescription,
    "doneOutlineSharp",
    // The lilac of the design, darkened to read on the white dialog (4.7:1).
    0xff9f51ca,
  );
  static readonly error = new EventType(
    "error",
    t.eventTypeErrorName,
    t.eventTypeErrorDescription,
    "errorOutlineOutlined",
    0xff202020,
  );
  static readonly errorBalance = new EventType(
    "errorBalance",
    t.eventTypeErrorBalanceName,
    t.eventTypeErrorBalanceDescription,
    "errorOutlineOutlined",
    0xff202020,
  );
  static readonly errorWithdraw = new EventType(
    "errorWithdraw",
    t.eventTypeErrorWithdrawName,
    t.eventTypeErrorWithdrawDescription,
    "errorOutlineOutlined",
    0xff202020,
  );

  /** Too little available, though enough with what pending withdrawals hold. */
  static readonly errorWithdrawHeld = new EventType(
    "errorWithdrawHeld",
    t.eventTypeErrorWithdrawName,
    t.eventTypeErrorWithdrawHeldDescription,
    "errorOutlineOutlined",
    0xff202020,
  );

  /** A withdrawal whose outcome is not known yet: it is kept and sent again. */
  static readonly pending = new EventType(
    "pending",
    t.eventTypePendingName,
    t.eventTypePendingDescription,
    "scheduleOutlined",
    0xff202020,
  );

  /** The endpoint's final no: the coins are back in the balance. */
  static readonly refused = new EventType(
    "refused",
    t.eventTypeRefusedName,
    t.eventTypeRefusedDescription,
    "errorOutlineOutlined",
    0xff202020,
  );

  private constructor(
    readonly name: EventTypeName,
    readonly title: (s: S) => string,
    readonly description: (s: S) => string,
    readonly icon: EventIcon,
    /** 32-bit ARGB. */
    readonly color: number,
  ) {}

  toString(): string {
    return `EventType.${this.name}`;
  }
}

/** `0xAARRGGBB` as a CSS colour. */
export function cssColor(argb: number): string {
  const hex = (argb & 0xffffff).toString(16).padStart(6, "0");
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return alpha === 1
    ? `#${hex}`
    : `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}
