import { makeObservable, observable } from "mobx";

/** The installed version, for display. */
export class VersionAppController {
  version: string | undefined = undefined;

  constructor() {
    makeObservable(this, { version: observable }, { name: "_VersionAppController" });
  }

  toString(): string {
    return `version: ${this.version ?? "null"}\n    `;
  }
}
