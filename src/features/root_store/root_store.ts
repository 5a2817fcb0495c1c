import type { IKeyValue } from "../../core/local_storage/i_key_value";
import { debugLog } from "../../lib/log";
import type { Lifecycle } from "../../platform/lifecycle";
import type { IAppBaseSettings } from "../app_base_settings_wrapper/app_base_settings_controller";

/** What the root store needs of the stores it restores and saves. */
export interface RootStoreParts {
  level: { init(): Promise<void> };
  wallet: { init(): Promise<void> };
  withdrawals: {
    restoreHistory(): Promise<void>;
    start(lifecycle: Lifecycle): Promise<void>;
    stop(): void;
  };
  settings: Pick<IAppBaseSettings, "saved">;
  storage: Pick<IKeyValue, "close">;
  lifecycle: Lifecycle;
}

/**
 * Restores every stored record once, at start, and decides when the records are written:
 * on each change of the app's lifecycle, on each tap of the bottom bar, before a reload
 * from the error page and when another tab takes over. Views only tell it what happened.
 */
export class RootStore {
  private restored = false;
  private stopped = false;
  private restoring: Promise<void> | undefined;
  private unsubscribe: () => void = () => {};

  constructor(private readonly parts: RootStoreParts) {}

  /** Reads the level, the wallet and the withdrawal history, then starts the resends. */
  restore(): Promise<void> {
    this.restoring ??= this._restore();
    return this.restoring;
  }

  /** A tap on the bottom bar, on either tab. */
  tabTapped(): void {
    this.save();
  }

  /** The error page's Reload: what is in memory is written before the page loads again. */
  beforeReload(): void {
    this.save();
  }

  /** This tab still owns the records and lets another have them: write them, then stop. */
  async release(): Promise<void> {
    await this.stop({ save: true });
  }

  /**
   * Another tab owns the records already: stop without writing, since what this tab has
   * in memory may be older than what the owner wrote.
   */
  async lost(): Promise<void> {
    await this.stop({ save: false });
  }

  private async _restore(): Promise<void> {
    const { level, wallet, withdrawals, lifecycle } = this.parts;
    await Promise.all([
      logged("level", level.init()),
      logged("wallet", wallet.init()),
      withdrawals.restoreHistory(),
    ]);
    if (this.stopped) return;
    this.restored = true;
    this.unsubscribe = lifecycle.subscribe(() => this.save());
    void withdrawals.start(lifecycle);
  }

  private save(): void {
    // Before the records are read a save would write starting values over them.
    if (!this.restored || this.stopped) return;
    this.parts.settings.saved();
  }

  private async stop({ save }: { save: boolean }): Promise<void> {
    // No send starts or settles after this, so the saved records are the last word.
    this.parts.withdrawals.stop();
    if (save) this.save();
    this.stopped = true;
    this.unsubscribe();
    // The last writes land; later ones are dropped.
    await this.parts.storage.close();
  }
}

// An unreadable record has been read as absent; the app starts without it.
async function logged(name: string, restored: Promise<void>): Promise<void> {
  try {
    await restored;
  } catch (error) {
    debugLog(`${name}: the stored record could not be read: ${String(error)}`);
  }
}
