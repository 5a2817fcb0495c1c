import { action, computed, makeObservable, observable } from "mobx";
import { token } from "../../lib/registry";
import type { EventType } from "./event_type";
import { sameNotice, type WithdrawalNotice } from "./withdrawal_notice";

/** One thing the dialog tells: an event, and the withdrawal it is about, if any. */
export interface ShownEvent {
  readonly event: EventType;
  readonly notice?: WithdrawalNotice;
}

export interface IEventHandler {
  readonly eventType: EventType | undefined;
  /** What the dialog tells now, oldest first; more than one is shown as a summary. */
  readonly shown: readonly ShownEvent[];
  /**
   * An event without a notice replaces the one without a notice that is shown; one
   * about a withdrawal joins what is shown, or replaces that withdrawal's earlier word.
   */
  onEvent(event: EventType, notice?: WithdrawalNotice): void;
  onClose(): void;
}

export const IEventHandler = token<IEventHandler>("IEventHandler");

/** Holds the events whose dialog is shown over the app. */
export class EventHandlerController implements IEventHandler {
  _eventType: EventType | undefined = undefined;
  shown: readonly ShownEvent[] = [];

  constructor() {
    makeObservable(
      this,
      {
        _eventType: observable.ref,
        shown: observable.ref,
        eventType: computed,
        onEvent: action,
        onClose: action,
      },
      { name: "_EventHandlerController" },
    );
  }

  get eventType(): EventType | undefined {
    return this._eventType;
  }

  onEvent(event: EventType, notice?: WithdrawalNotice): void {
    const entry: ShownEvent = notice === undefined ? { event } : { event, notice };
    const index = this.shown.findIndex((e) =>
      notice === undefined ? e.notice === undefined : e.notice?.id === notice.id,
    );
    this._eventType = event;
    const current = this.shown[index];
    if (current !== undefined && current.event === event && sameNotice(current.notice, notice))
      return;
    this.shown =
      index < 0 ? [...this.shown, entry] : this.shown.map((e, i) => (i === index ? entry : e));
  }

  onClose(): void {
    this._eventType = undefined;
    if (this.shown.length > 0) this.shown = [];
  }

  toString(): string {
    return `eventType: ${this._eventType?.toString() ?? "null"}\n    `;
  }
}
