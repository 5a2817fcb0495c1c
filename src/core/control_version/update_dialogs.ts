import { action, makeObservable, observable } from "mobx";
import type { UpdateDialogRequest } from "../../platform/store_version";

/** The update dialog asked for during the run, if any; it is never closed. */
export class UpdateDialogs {
  current: UpdateDialogRequest | undefined = undefined;

  constructor() {
    makeObservable(this, { current: observable.ref, add: action }, { name: "_UpdateDialogs" });
  }

  /** Every store check that finds a newer version asks again; one dialog says it all. */
  add(request: UpdateDialogRequest): void {
    if (this.current === undefined) this.current = request;
  }
}
