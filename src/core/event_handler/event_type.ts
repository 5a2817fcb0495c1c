import type { S } from "../../generated/l10n";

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
  eventTypePendingDescription: (s: S) => s.pendingEventDescription,
} as const;

const t = _EventTypeTranslations;

export type EventTypeName =
  "success" | "error" | "errorBalance" | "errorWithdraw" | "errorWithdrawHeld" | "pending";
export type EventIcon = "doneOutlineSharp" | "errorOutlineOutlined" | "scheduleOutlined";

/** A user event: the outcome of an operation, shown as a dialog. */
export class EventType {
  static readonly success = new EventType(
    "success",
    0,
    t.eventTypeSuccessName,
    t.eventTypeSuccessDescription,
    "doneOutlineSharp",
    0xffd5b3e8,
  );
  static readonly error = new EventType(
    "error",
    1,
    t.eventTypeErrorName,
    t.eventTypeErrorDescription,
    "errorOutlineOutlined",
    0xff202020,
  );
  static readonly errorBalance = new EventType(
    "errorBalance",
    2,
    t.eventTypeErrorBalanceName,
    t.eventTypeErrorBalanceDescription,
    "errorOutlineOutlined",
    0xff202020,
  );
  static readonly errorWithdraw = new EventType(
    "errorWithdraw",
    3,
    t.eventTypeErrorWithdrawName,
    t.eventTypeErrorWithdrawDescription,
    "errorOutlineOutlined",
    0xff202020,
  );

  /** Too little available, though enough with what pending withdrawals hold. */
  static readonly errorWithdrawHeld = new EventType(
    "errorWithdrawHeld",
    5,
    t.eventTypeErrorWithdrawName,
    t.eventTypeErrorWithdrawHeldDescription,
    "errorOutlineOutlined",
    0xff202020,
  );

  /** A withdrawal whose outcome is not known yet: it is kept and sent again. */
  static readonly pending = new EventType(
    "pending",
    4,
    t.eventTypePendingName,
    t.eventTypePendingDescription,
    "scheduleOutlined",
    0xff202020,
  );

  static readonly values: readonly EventType[] = [
    EventType.success,
    EventType.error,
    EventType.errorBalance,
    EventType.errorWithdraw,
    EventType.pending,
    EventType.errorWithdrawHeld,
  ];

  private constructor(
    readonly name: EventTypeName,
    readonly index: number,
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
