import { action, makeObservable, observable } from "mobx";
import type { UpdateDialogRequest } from "../../../platform/store_version";

export interface OpenUpdateDialog extends UpdateDialogRequest {
  id: number;
}

/** The update dialogs asked for during the run; none is ever closed. */
export class UpdateDialogs {
  open: OpenUpdateDialog[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, { open: observable.shallow, add: action }, { name: "_UpdateDialogs" });
  }

  add(request: UpdateDialogRequest): void {
    this.open.push({ ...request, id: this.nextId++ });
  }
}
