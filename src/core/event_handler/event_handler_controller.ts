import { action, computed, makeObservable, observable } from "mobx";
import { token } from "../../lib/registry";
import type { EventType } from "./event_type";

export interface IEventHandler {
  readonly eventType: EventType | undefined;
  onEvent(event: EventType): void;
  onClose(): void;
}

export const IEventHandler = token<IEventHandler>("IEventHandler");

/** Holds the event whose dialog is shown over the app. */
export class EventHandlerController implements IEventHandler {
  _eventType: EventType | undefined = undefined;

  constructor() {
    makeObservable(
      this,
      { _eventType: observable.ref, eventType: computed, onEvent: action, onClose: action },
      { name: "_EventHandlerController" },
    );
  }

  get eventType(): EventType | undefined {
    return this._eventType;
  }

  onEvent(event: EventType): void {
    this._eventType = event;
  }

  onClose(): void {
    this._eventType = undefined;
  }

  toString(): string {
    return `eventType: ${this._eventType?.toString() ?? "null"}\n    `;
  }
}
