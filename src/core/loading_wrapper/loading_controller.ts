import { action, computed, makeObservable, observable } from "mobx";
import type { S } from "../../messages/l10n";

/** What the overlay says while a piece of work runs, for work that may take long. */
export interface LoadingWords {
  /** Shown from the start. */
  now: (s: S) => string;
  /** Shown once the wait is long, with a way to go on while the work carries on. */
  late: (s: S) => string;
}

interface Piece {
  words?: LoadingWords;
}

/** Counts the pieces of work the user waits for; the overlay shows while any runs. */
export class LoadingController {
  loadings: number;
  private pieces: readonly Piece[] = [];

  constructor(loadings = 0) {
    this.loadings = loadings;
    makeObservable<LoadingController, "_show" | "_hide" | "pieces">(
      this,
      {
        loadings: observable,
        pieces: observable.ref,
        words: computed,
        goOn: action("_LoadingController.goOn"),
        _show: action,
        _hide: action,
      },
      { name: "_LoadingController" },
    );
  }

  /**
   * Runs `work` under the overlay; its failure is absorbed here. With `words`, the
   * overlay tells what is happening and lets the user go on (`goOn`) while it runs.
   * With `holdAtMostMs`, the work stops holding the overlay after that long and carries on.
   */
  async showWhile(
    work: () => Promise<unknown>,
    words?: LoadingWords,
    holdAtMostMs?: number,
  ): Promise<void> {
    const piece: Piece = { words };
    this._show(piece);
    const release =
      holdAtMostMs === undefined ? undefined : setTimeout(() => this._hide(piece), holdAtMostMs);
    try {
      await work();
    } catch {
      // The caller goes on; outcomes the user must see are raised as events.
    } finally {
      clearTimeout(release);
      this._hide(piece);
    }
  }

  /** The words of the newest piece that has some. */
  get words(): LoadingWords | undefined {
    return this.pieces.findLast((piece) => piece.words !== undefined)?.words;
  }

  /** The user goes on: pieces with words stop holding the overlay, and carry on. */
  goOn(): void {
    const kept = this.pieces.filter((piece) => piece.words === undefined);
    this.loadings = Math.max(0, this.loadings - (this.pieces.length - kept.length));
    this.pieces = kept;
  }

  private _show(piece: Piece): void {
    this.pieces = [...this.pieces, piece];
    this.loadings += 1;
  }

  private _hide(piece: Piece): void {
    // A piece the user went on from, or that held the overlay long enough, no longer counts.
    if (!this.pieces.includes(piece)) return;
    this.pieces = this.pieces.filter((p) => p !== piece);
    this.loadings = Math.max(0, this.loadings - 1);
  }

  toString(): string {
    return `loadings: ${this.loadings}\n    `;
  }
}
