import Big from "big.js";
import { action, computed, makeObservable, observable, runInAction } from "mobx";
import type { IEventHandler } from "../../core/event_handler/event_handler_controller";
import { EventType } from "../../core/event_handler/event_type";
import type { WithdrawalNotice } from "../../core/event_handler/withdrawal_notice";
import type { IKeyValue } from "../../core/local_storage/i_key_value";
import { readRecordOrAbsent } from "../../models/json_controller";
import { canonicalChiaAddress } from "../../models/chia_address";
import { parseCoin } from "../../models/coin";
import { formatDay } from "../../models/day";
import { newRequestId } from "../../models/request_id";
import { Withdrawal, WithdrawalHistory, type WithdrawalState } from "../../models/withdrawal";
import type { HttpClient } from "../../platform/http";
import { alwaysOnline, type Connectivity } from "../../platform/connectivity";
import type { Lifecycle } from "../../platform/lifecycle";
import { debugLog } from "../../lib/log";
import type { IAppBaseSettings } from "../app_base_settings_wrapper/app_base_settings_controller";
import type { ExchangeResult, WithdrawalOutcome } from "./withdrawal_exchange";
import {
  minimumBalance,
  validateWithdrawal,
  type Validated,
  type WithdrawalFailure,
  type WithdrawalInput,
} from "./withdrawal_request";
import {
  defaultResendDelays,
  nextWait,
  retryWait,
  type ResendDelays,
  type ResendState,
} from "./resend_schedule";
import type { WalletStore } from "../../shared/registry/store_tokens";

export type { WithdrawalOutcome } from "./withdrawal_exchange";

// Not needed to start: the first send, or the form's `prepare`, fetches it.
const loadExchange = () => import("./withdrawal_exchange");

/** A history row as the page shows it: `sending` while its exchange runs now. */
export type WithdrawalRowState = WithdrawalState | "sending";

export interface WithdrawOptions {
  endpoint: string;
  /** The whole exchange, post and follow-up, must end within this. */
  timeoutMs: number;
  /** The wall clock, for the day sent with a withdrawal. */
  now?: () => Date;
  /** A clock no one can set, for resend due times within a run. */
  monotonic?: () => number;
  newId?: () => string;
  resendDelays?: ResendDelays;
  /** The balance a withdrawal needs (the build's setting). */
  minimumBalance?: number;
  /** The endpoint answers by status alone, without its words (see `exchange`). */
  readStatus?: boolean;
  /** While the device says it is offline nothing is sent; back online, it is sent at once. */
  connectivity?: Connectivity;
}

const failureEvents: Record<WithdrawalFailure, EventType> = {
  noAddress: EventType.error,
  badAddress: EventType.error,
  missingFields: EventType.error,
  badAmount: EventType.error,
  smallBalance: EventType.errorWithdraw,
  heldBalance: EventType.errorWithdrawHeld,
  overBalance: EventType.errorBalance,
};

const noticeOutcomes = { taken: "sent", refused: "refused", unknown: "pending" } as const;

/** The event of a withdrawal's outcome, naming the withdrawal it is about. */
function outcomeEvent(
  withdrawal: Withdrawal,
  outcome: WithdrawalOutcome,
  reason: string | undefined,
): [EventType, WithdrawalNotice] {
  const event =
    outcome === "taken"
      ? EventType.success
      : outcome === "refused"
        ? EventType.refused
        : EventType.pending;
  const notice: WithdrawalNotice = {
    id: withdrawal.id,
    outcome: noticeOutcomes[outcome],
    amount: withdrawal.amount,
    wallet: withdrawal.wallet,
    ...(reason === undefined ? {} : { reason }),
  };
  return [event, notice];
}

/**
 * Sends withdrawals as transactions: the amount is held (debited and stored with
 * the pending withdrawal) before anything is sent, and settled only by a definitive
 * answer. An unknown outcome stays pending and is sent again with the same id.
 */
export class WithdrawController {
  /** True while a withdrawal of the form is on its way; a second one does not start. */
  sending = false;
  history: WithdrawalHistory = new WithdrawalHistory();
  /**
   * When a pending withdrawal was last sent again and the endpoint again said to retry:
   * the wallet page tells the user it is still on its way. Cleared once none is held.
   */
  resentAt: Date | undefined = undefined;
  /** Whether the device says it is online; the wallet page says so while it is not. */
  online = true;

  private readonly options: Required<WithdrawOptions>;
  private readonly inFlight = observable.set<string>();
  private readonly resends = new Map<string, ResendState>();
  private resendTimer: ReturnType<typeof setTimeout> | undefined;
  private starting: Promise<void> | undefined;
  private historyRead: Promise<void> | undefined;
  private unsubscribe: () => void = () => {};
  private stopped = false;

  constructor(
    private readonly wallet: WalletStore,
    private readonly http: HttpClient,
    private readonly eventHandler: IEventHandler,
    private readonly baseSettings: IAppBaseSettings,
    private readonly keyValue: IKeyValue,
    options: WithdrawOptions,
  ) {
    this.options = {
      endpoint: options.endpoint,
      timeoutMs: options.timeoutMs,
      now: options.now ?? (() => new Date()),
      monotonic: options.monotonic ?? (() => performance.now()),
      newId: options.newId ?? (() => newRequestId()),
      resendDelays: options.resendDelays ?? defaultResendDelays,
      minimumBalance: options.minimumBalance ?? minimumBalance,
      readStatus: options.readStatus ?? false,
      connectivity: options.connectivity ?? alwaysOnline,
    };
    this.online = this.options.connectivity.online;
    makeObservable<WithdrawController, "_record">(
      this,
      {
        sending: observable,
        history: observable.ref,
        resentAt: observable.ref,
        online: observable,
        heldTotal: computed,
        heldByState: computed,
        withdrawFromWallet: action("_WithdrawController.withdrawFromWallet"),
        notePayout: action("_WithdrawController.notePayout"),
        _record: action("_WithdrawController._record"),
      },
      { name: "_WithdrawController" },
    );
  }

  /** The coins pending withdrawals hold: debited, and given back only if refused. */
  get heldTotal(): Big {
    return this.wallet.holds.reduce((sum, w) => sum.plus(w.amount), new Big(0));
  }

  /**
   * The held coins as the history's chips name them: on their way now ("Sending") and
   * waiting to be sent again ("Pending"). The card's line reads these, so the two agree.
   */
  get heldByState(): { sending: Big; pending: Big } {
    let sending = new Big(0);
    let pending = new Big(0);
    for (const w of this.wallet.holds) {
      if (this.inFlight.has(w.id)) sending = sending.plus(w.amount);
      else pending = pending.plus(w.amount);
    }
    return { sending, pending };
  }

  /** True while any withdrawal, the form's or a resend, is on its way. */
  get exchanging(): boolean {
    return this.sending || this.inFlight.size > 0;
  }

  /** A withdrawal to `address` whose coins are still held (sending or pending), if any. */
  unsettledTo(address: string): Withdrawal | undefined {
    return this.wallet.holds.find((w) => w.wallet === address);
  }

  rowState(withdrawal: Withdrawal): WithdrawalRowState {
    return this.inFlight.has(withdrawal.id) ? "sending" : withdrawal.state;
  }

  /** The one check of the form's fields against the wallet as it is now. */
  validate(input: WithdrawalInput): Validated {
    return validateWithdrawal(
      input,
      parseCoin(this.wallet.walletDetails.balance),
      this.heldTotal,
      this.minimumBalance,
    );
  }

  /** The balance a withdrawal needs before any amount may leave the wallet. */
  get minimumBalance(): number {
    return this.options.minimumBalance;
  }

  /**
   * Once the history and the wallet are restored, settles what a closed run left
   * half-done, and sends pending withdrawals again now, when due, and whenever the
   * app comes back to the foreground.
   */
  start(lifecycle?: Lifecycle): Promise<void> {
    this.starting ??= this._start(lifecycle);
    return this.starting;
  }

  /** Fetches the exchange's code before the first send needs it. */
  prepare(): Promise<void> {
    return loadExchange().then(
      () => undefined,
      () => undefined, // the send asks again, and tells its failure
    );
  }

  /** Reads the stored history, once; an unreadable one is logged and read as empty. */
  restoreHistory(): Promise<void> {
    this.historyRead ??= readRecordOrAbsent(
      WithdrawalHistory.key,
      () => this.keyValue.read(WithdrawalHistory.key, WithdrawalHistory.fromJson),
      debugLog,
    ).then(({ record }) => {
      if (record !== undefined) runInAction(() => (this.history = record));
    });
    return this.historyRead;
  }

  /** No more resends from this instance: another tab or run has taken over. */
  stop(): void {
    this.stopped = true;
    this.unsubscribe();
    if (this.resendTimer !== undefined) clearTimeout(this.resendTimer);
    this.resendTimer = undefined;
  }

  private async _start(lifecycle: Lifecycle | undefined): Promise<void> {
    const unsubscribeLifecycle = lifecycle?.subscribe((state) => {
      if (state === "resumed") void this.resendPending();
    });
    const unsubscribeOnline = this.options.connectivity.subscribe((online) => this._online(online));
    runInAction(() => (this.online = this.options.connectivity.online));
    this.unsubscribe = () => {
      unsubscribeLifecycle?.();
      unsubscribeOnline();
    };
    await this.restoreHistory();
    await this.wallet.whenRestored;
    this._reconcile();
    await this.resendPending();
  }

  /**
   * Checks, holds, sends and settles one withdrawal; every outcome is told as an event.
   * `onHeld` hears when its coins are held and stored, before anything is sent.
   */
  async withdrawFromWallet(
    input: WithdrawalInput,
    onHeld?: () => void,
  ): Promise<WithdrawalOutcome | undefined> {
    if (this.sending) return undefined;
    this.sending = true;
    try {
      return await this._withdraw(input, onHeld);
    } finally {
      runInAction(() => (this.sending = false));
    }
  }

  /** Back online, every pending withdrawal is due at once; offline, nothing is sent. */
  private _online(online: boolean): void {
    runInAction(() => (this.online = online));
    if (!online) return;
    for (const state of this.resends.values()) state.dueAt = 0;
    void this.resendPending();
  }

  /** Sends every pending withdrawal that is due, with its own id. */
  async resendPending(): Promise<void> {
    if (this.stopped) return;
    // Nothing could reach the endpoint: the `online` event sends them.
    if (!this.online) return;
    const now = this.options.monotonic();
    const due = this.wallet.holds.filter(
      (w) => !this.inFlight.has(w.id) && (this.resends.get(w.id)?.dueAt ?? 0) <= now,
    );
    await Promise.all(
      due.map(async (withdrawal) => {
        await this._send(withdrawal, (result) => {
          const { outcome } = result;
          debugLog(`resend ${withdrawal.id}: ${outcome}`);
          const settled = this._settle(withdrawal, result);
          // Settled on a later send: the user hears of it once, as of their own submit.
          if (settled && outcome !== "unknown")
            this.eventHandler.onEvent(...outcomeEvent(withdrawal, outcome, result.reason));
          if (settled && result.retryAsked === true) this.resentAt = this.options.now();
        });
      }),
    );
    this._arm();
  }

  /** Stores what the endpoint said of a taken withdrawal's payout; no coin moves. */
  notePayout(id: string, checkedAt: string, txId?: string, refusal?: string): void {
    const entry = this.history.find(id);
    if (this.stopped || entry?.state !== "sent") return;
    this._record(entry.withPayout(checkedAt, txId, refusal));
  }

  /** The outcome of the send, or undefined when nothing was sent. */
  private async _withdraw(
    input: WithdrawalInput,
    onHeld: (() => void) | undefined,
  ): Promise<WithdrawalOutcome | undefined> {
    const address = canonicalChiaAddress(input.address.trim());
    if (address !== undefined) this.wallet.setAddress(address);
    const checked = this.validate(input);
    if (!checked.ok) {
      this.eventHandler.onEvent(failureEvents[checked.failure]);
      return undefined;
    }
    const withdrawal = new Withdrawal({
      id: this.options.newId(),
      amount: checked.request.amount,
      wallet: checked.request.address,
      date: formatDay(this.options.now()),
      at: this.options.now().toISOString(),
      update: this.baseSettings.version,
      state: "pending",
    });
    // On its way from here for the resend pass too: the hold is in memory before it is
    // stored, and a hold whose write fails must never have been sent.
    runInAction(() => this.inFlight.add(withdrawal.id));
    if (!(await this.wallet.hold(withdrawal))) {
      runInAction(() => this.inFlight.delete(withdrawal.id));
      debugLog("withdrawal not stored: nothing sent");
      this.eventHandler.onEvent(EventType.error);
      return undefined;
    }
    onHeld?.();
    if (!this.online) return this._holdOffline(withdrawal);
    // The post goes out first: the stored hold already covers a run that ends here, and
    // the history entry (the next start lists a hold it lacks) only delays the request.
    // One change for the page: the history row, the balance, the form and the dialog.
    const sent = this._send(withdrawal, (result) => {
      const { outcome } = result;
      debugLog(outcome);
      this._settle(withdrawal, result);
      this.sending = false;
      this.eventHandler.onEvent(...outcomeEvent(withdrawal, outcome, result.reason));
      return outcome;
    });
    this._record(withdrawal);
    const outcome = await sent;
    this._arm();
    return outcome;
  }

  /** Held and listed, not sent: it goes as soon as the device is back online. */
  private _holdOffline(withdrawal: Withdrawal): WithdrawalOutcome {
    debugLog("offline: withdrawal held, sent once back online");
    runInAction(() => {
      this.inFlight.delete(withdrawal.id);
      this.resends.set(withdrawal.id, { attempts: 0, dueAt: 0 });
      this._record(withdrawal);
      this.sending = false;
      const [event, notice] = outcomeEvent(withdrawal, "unknown", undefined);
      this.eventHandler.onEvent(event, { ...notice, offline: true });
    });
    return "unknown";
  }

  /**
   * Sends one withdrawal and hands its outcome to `apply` in the same change that ends
   * its sending state: each change is a draw of the page, and the user waits for the last.
   */
  private async _send<T>(withdrawal: Withdrawal, apply: (result: ExchangeResult) => T): Promise<T> {
    runInAction(() => this.inFlight.add(withdrawal.id));
    const { endpoint, timeoutMs, readStatus } = this.options;
    // exchange answers every failure as unknown; anything else it throws is unknown too,
    // a chunk that could not be fetched included.
    const result = await loadExchange()
      .then(({ exchange }) =>
        exchange(this.http, withdrawal, { endpoint, timeoutMs, readStatus, log: debugLog }),
      )
      .catch((): ExchangeResult => ({ outcome: "unknown" }));
    return runInAction(() => {
      this.inFlight.delete(withdrawal.id);
      return apply(result);
    });
  }

  /** Applies one outcome; false when the hold was settled already (by another send). */
  private _settle(withdrawal: Withdrawal, result: ExchangeResult): boolean {
    const { outcome } = result;
    if (!this.wallet.holds.some((w) => w.id === withdrawal.id)) return false;
    const entry = this.history.find(withdrawal.id) ?? withdrawal;
    if (outcome === "unknown") {
      const attempts = (this.resends.get(withdrawal.id)?.attempts ?? entry.attempts) + 1;
      const wait = retryWait(attempts, result.retryAfterMs, this.options.resendDelays);
      this.resends.set(withdrawal.id, { attempts, dueAt: this.options.monotonic() + wait });
      // Stored, so the back-off goes on from here after a restart.
      this._record(entry.withAttempts(attempts));
      return true;
    }
    this.resends.delete(withdrawal.id);
    // The history is written first: if the run ends before the wallet's write, the next
    // start finds the hold with its outcome and settles it then.
    const recorded = this._record(entry.withState(outcome === "taken" ? "sent" : "failed"));
    this.wallet.settle(withdrawal.id, outcome === "taken", recorded);
    if (this.wallet.holds.length === 0) this.resentAt = undefined;
    return true;
  }

  /**
   * Settles holds whose outcome the history already has, lists holds it lacks and
   * mends rows whose amount is not their hold's. A
   * wallet record that was unreadable lost its holds: the history's pending rows are
   * held again, so they are still sent and settled. Each hold is due at once, its
   * back-off going on from its stored attempts.
   */
  private _reconcile(): void {
    // Settled in a run whose history writes were refused: listed now, and the wallet
    // record lets go of them once the history has stored them.
    for (const settled of this.wallet.unrecorded) {
      const known = this.history.find(settled.id);
      if (known !== undefined && known.state !== "pending") this.wallet.recorded(settled.id);
      else
        void this._record(known === undefined ? settled : known.withState(settled.state)).then(
          (stored) => stored && this.wallet.recorded(settled.id),
        );
    }
    if (this.wallet.lostRecord)
      this.wallet.adopt(this.history.withdrawals.filter((w) => w.state === "pending"));
    const now = this.options.monotonic();
    for (const held of this.wallet.holds) {
      let known = this.history.find(held.id);
      // The hold is what was debited and what is sent: the row shows the same amount.
      if (known !== undefined && known.amount !== held.amount) {
        known = known.withAmount(held.amount);
        this._record(known);
      }
      if (known === undefined) this._record(held);
      else if (known.state !== "pending") this.wallet.settle(held.id, known.state === "sent");
      else this.resends.set(held.id, { attempts: known.attempts, dueAt: now });
    }
  }

  /** Puts `withdrawal` in the history and writes it; resolves whether it was stored. */
  private _record(withdrawal: Withdrawal): Promise<boolean> {
    this.history = this.history.put(withdrawal);
    return this.keyValue.writeStored(WithdrawalHistory.key, this.history).catch(() => false);
  }

  /** One timer for the earliest pending withdrawal not on its way now. */
  private _arm(): void {
    if (this.resendTimer !== undefined) clearTimeout(this.resendTimer);
    this.resendTimer = undefined;
    if (this.stopped) return;
    const waiting = this.wallet.holds
      .filter((w) => !this.inFlight.has(w.id))
      .map((w) => this.resends.get(w.id) ?? { attempts: 0, dueAt: 0 });
    const wait = nextWait(waiting, this.options.monotonic());
    if (wait === undefined) return;
    this.resendTimer = setTimeout(() => {
      this.resendTimer = undefined;
      void this.resendPending();
    }, wait);
  }
}
