import { makeObservable, observable } from "mobx";

/** Registered at start; no view reads it. */
export class WatchController {
  isLoaded: boolean;

  constructor(isLoaded: boolean) {
    this.isLoaded = isLoaded;
    makeObservable(this, { isLoaded: observable }, { name: "_WatchController" });
  }

  toString(): string {
    return `isLoaded: ${this.isLoaded}\n    `;
  }
}
