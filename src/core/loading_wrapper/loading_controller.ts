import { action, makeObservable, observable } from "mobx";

/** Counts the pieces of work the user waits for; the overlay shows while any runs. */
export class LoadingController {
  loadings: number;

  constructor(loadings = 0) {
    this.loadings = loadings;
    makeObservable<LoadingController, "_show" | "_hide">(
      this,
      { loadings: observable, _show: action, _hide: action },
      { name: "_LoadingController" },
    );
  }

  /** Runs `work` under the overlay; its failure is absorbed here. */
  async controlFuture(work: () => Promise<unknown>): Promise<void> {
    this._show();
    try {
      await work();
    } catch {
      // The caller goes on; outcomes the user must see are raised as events.
    } finally {
      this._hide();
    }
  }

  private _show(): void {
    this.loadings += 1;
  }

  private _hide(): void {
    this.loadings = Math.max(0, this.loadings - 1);
  }

  toString(): string {
    return `loadings: ${this.loadings}\n    `;
  }
}
