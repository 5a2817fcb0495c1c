import Big from "big.js";
import { action, makeObservable, observable, runInAction } from "mobx";
import type { IEventHandler } from "../../core/event_handler/event_handler_controller";
import { EventType } from "../../core/event_handler/event_type";
import type { IKeyValue } from "../../core/local_storage/i_key_value";
import { canonicalAmount, parseCoin } from "../../models/coin";
import { formatDay } from "../../models/day";
import type { WalletDetails } from "../../models/wallet_details";
import { Withdrawal, WithdrawalHistory } from "../../models/withdrawal";
import { header, type HttpClient, type HttpResponse } from "../../platform/http";
import type { Lifecycle } from "../../platform/lifecycle";
import { debugLog } from "../../lib/log";
import type { IAppBaseSettings } from "../app_base_settings_wrapper/app_base_settings_controller";
import type { WalletController } from "../wallet/wallet_controller";

/** taken: the endpoint has it; refused: it answered no; unknown: it may or may not have it. */
export type WithdrawalOutcome = "taken" | "refused" | "unknown";

export interface WithdrawOptions {
  endpoint: string;
  /** The whole exchange, post and follow-up, must end within this. */
  timeoutMs: number;
  now?: () => Date;
  newId?: () => string;
  /** First wait before a pending withdrawal is sent again; it doubles with each try. */
  resendDelayMs?: number;
  maxResendDelayMs?: number;
}

export const minimumBalance = 1000;

/**
 * Sends withdrawals as transactions: the amount is held (debited and stored with
 * the pending withdrawal) before anything is sent, and settled by the endpoint's
 * answer. An unknown outcome stays pending and is sent again with the same id.
 */
export class WithdrawController {
  /** True while a withdrawal of the form is on its way; a second one does not start. */
  sending = false;
  history: WithdrawalHistory = new WithdrawalHistory();

  private readonly endpoint: string;
  private readonly timeoutMs: number;
  private readonly now: () => Date;
  private readonly newId: () => string;
  private readonly resendDelayMs: number;
  private readonly maxResendDelayMs: number;
  private readonly inFlight = new Set<string>();
  private readonly tries = new Map<string, { count: number; dueAt: number }>();
  private resendTimer: ReturnType<typeof setTimeout> | undefined;
  private starting: Promise<void> | undefined;
  private unsubscribe: () => void = () => {};
  private stopped = false;

  constructor(
    private readonly wallet: WalletController,
    private readonly http: HttpClient,
    private readonly eventHandler: IEventHandler,
    private readonly baseSettings: IAppBaseSettings,
    private readonly keyValue: IKeyValue,
    options: WithdrawOptions,
  ) {
    this.endpoint = options.endpoint;
    this.timeoutMs = options.timeoutMs;
    this.now = options.now ?? (() => new Date());
    this.newId = options.newId ?? (() => crypto.randomUUID());
    this.resendDelayMs = options.resendDelayMs ?? 5_000;
    this.maxResendDelayMs = options.maxResendDelayMs ?? 10 * 60_000;
    makeObservable<WithdrawController, "_record">(
      this,
      {
        sending: observable,
        history: observable.ref,
        withdrawFromWallet: action("_WithdrawController.withdrawFromWallet"),
        _record: action("_WithdrawController._record"),
      },
      { name: "_WithdrawController" },
    );
  }

  /**
   * Reads the history, settles what a closed run left half-done, and sends pending
   * withdrawals again now and whenever the app comes back to the foreground.
   */
  start(lifecycle?: Lifecycle): Promise<void> {
    this.starting ??= this._start(lifecycle);
    return this.starting;
  }

  /** No more resends from this instance: another tab or run has taken over. */
  stop(): void {
    this.stopped = true;
    this.unsubscribe();
    if (this.resendTimer !== undefined) clearTimeout(this.resendTimer);
  }

  private async _start(lifecycle: Lifecycle | undefined): Promise<void> {
    if (lifecycle !== undefined) {
      this.unsubscribe = lifecycle.subscribe((state) => {
        if (state === "resumed") void this.resendPending();
      });
    }
    const stored = await this.keyValue
      .read(WithdrawalHistory.key, WithdrawalHistory.fromJson)
      .catch((error: unknown) => {
        debugLog(`withdrawal history unreadable: ${String(error)}`);
        return undefined;
      });
    if (stored !== undefined) runInAction(() => (this.history = stored));
    await this.wallet.whenRestored;
    this._reconcile();
    await this.resendPending();
  }

  /** Checks, holds, sends and settles one request; every outcome is told as an event. */
  async withdrawFromWallet(request: WalletDetails): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await this._withdraw(request);
    } finally {
      runInAction(() => (this.sending = false));
    }
  }

  /** Sends every pending withdrawal that is due, with its own id. */
  async resendPending(): Promise<void> {
    if (this.stopped) return;
    const due = this.wallet.holds.filter(
      (w) => !this.inFlight.has(w.id) && (this.tries.get(w.id)?.dueAt ?? 0) <= this.now().getTime(),
    );
    await Promise.all(
      due.map(async (withdrawal) => {
        const outcome = await this.submitForm(withdrawal);
        debugLog(`resend ${withdrawal.id}: ${outcome}`);
        this._settle(withdrawal, outcome);
      }),
    );
  }

  private async _withdraw(request: WalletDetails): Promise<void> {
    const balance = parseCoin(this.wallet.walletDetails.balance);
    const amountText = canonicalAmount(request.balance ?? "");
    const amount = amountText === undefined ? new Big(0) : new Big(amountText);
    if (request.wallet !== undefined) this.wallet.addWallet(request.wallet);
    if (balance.lt(minimumBalance)) {
      this.eventHandler.onEvent(EventType.errorWithdraw);
      return;
    }
    if (balance.lt(amount)) {
      this.eventHandler.onEvent(EventType.errorBalance);
      return;
    }
    // A zero or unreadable amount would report a withdrawal that takes nothing.
    if (amountText === undefined || amount.lte(0)) {
      this.eventHandler.onEvent(EventType.error);
      return;
    }
    const withdrawal = new Withdrawal({
      id: this.newId(),
      amount: amountText,
      wallet: request.wallet ?? "",
      date: formatDay(this.now()),
      at: this.now().toISOString(),
      update: this.baseSettings.version,
      state: "pending",
    });
    if (!(await this.wallet.hold(withdrawal))) {
      debugLog("withdrawal not stored: nothing sent");
      this.eventHandler.onEvent(EventType.error);
      return;
    }
    // The post goes out first: the stored hold already covers a run that ends here, and
    // the history entry (the next start lists a hold it lacks) only delays the request.
    const sent = this.submitForm(withdrawal);
    this._record(withdrawal);
    const outcome = await sent;
    debugLog(String(outcome === "taken"));
    // One change for the page: the history row, the balance and the dialog together.
    runInAction(() => {
      this._settle(withdrawal, outcome);
      this.eventHandler.onEvent(
        outcome === "taken"
          ? EventType.success
          : outcome === "refused"
            ? EventType.error
            : EventType.pending,
      );
    });
  }

  /** Posts the withdrawal and follows a 302; what the endpoint's answers say of it. */
  async submitForm(withdrawal: Withdrawal): Promise<WithdrawalOutcome> {
    this.inFlight.add(withdrawal.id);
    const abort = new AbortController();
    const deadline = Date.now() + this.timeoutMs;
    const timer = setTimeout(() => abort.abort(new Error("withdrawal timed out")), this.timeoutMs);
    try {
      return await Promise.race([
        this._exchange(withdrawal, abort.signal, deadline),
        aborted(abort.signal),
      ]);
    } catch (error) {
      debugLog(`withdrawal outcome unknown: ${String(error)}`);
      return "unknown";
    } finally {
      clearTimeout(timer);
      abort.abort();
      this.inFlight.delete(withdrawal.id);
    }
  }

  private async _exchange(
    withdrawal: Withdrawal,
    signal: AbortSignal,
    deadline: number,
  ): Promise<WithdrawalOutcome> {
    const answer = await this.http.request({
      method: "POST",
      url: this.endpoint,
      headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: new URLSearchParams(withdrawal.formFields()).toString(),
      signal,
      timeoutMs: Math.max(deadline - Date.now(), 0),
      followRedirects: false,
    });
    if (isOk(answer.status)) return "taken";
    if (answer.status !== 302) return this._followed(answer) ? "unknown" : "refused";
    const location = header(answer, "location");
    const target = followUpAddress(location, this.endpoint);
    if (target === undefined) {
      debugLog(`withdrawal redirect without a usable location: ${String(location)}`);
      return "unknown";
    }
    const result = await this.http.request({
      method: "GET",
      url: target,
      signal,
      timeoutMs: Math.max(deadline - Date.now(), 0),
    });
    return isOk(result.status) ? "taken" : "unknown";
  }

  // A client that follows redirects itself gives the result page's status, which says
  // nothing about whether the post was taken.
  private _followed(answer: HttpResponse): boolean {
    if (answer.url === "") return false;
    try {
      return new URL(answer.url).href !== new URL(this.endpoint).href;
    } catch {
      return false;
    }
  }

  private _settle(withdrawal: Withdrawal, outcome: WithdrawalOutcome): void {
    if (outcome === "unknown") {
      this._scheduleResend(withdrawal.id);
      return;
    }
    this.tries.delete(withdrawal.id);
    // The history is written first: if the run ends before the wallet's write, the next
    // start finds the hold with its outcome and settles it then.
    this._record(withdrawal.withState(outcome === "taken" ? "sent" : "failed"));
    this.wallet.settle(withdrawal.id, outcome === "taken");
  }

  /** Settles holds whose outcome the history already has; lists holds it lacks. */
  private _reconcile(): void {
    for (const held of this.wallet.holds) {
      const known = this.history.find(held.id);
      if (known === undefined) this._record(held);
      else if (known.state !== "pending") this.wallet.settle(held.id, known.state === "sent");
    }
  }

  private _record(withdrawal: Withdrawal): void {
    this.history = this.history.put(withdrawal);
    this.keyValue.write(WithdrawalHistory.key, this.history);
  }

  private _scheduleResend(id: string): void {
    if (this.stopped) return;
    const count = (this.tries.get(id)?.count ?? 0) + 1;
    const wait = Math.min(this.resendDelayMs * 2 ** (count - 1), this.maxResendDelayMs);
    this.tries.set(id, { count, dueAt: this.now().getTime() + wait });
    if (this.resendTimer !== undefined) clearTimeout(this.resendTimer);
    const next = Math.min(...[...this.tries.values()].map((t) => t.dueAt));
    this.resendTimer = setTimeout(
      () => {
        this.resendTimer = undefined;
        void this.resendPending();
      },
      Math.max(next - this.now().getTime(), 0),
    );
  }
}

function isOk(status: number): boolean {
  return status >= 200 && status < 300;
}

/** The redirect's target, resolved against the endpoint; only http and https are followed. */
function followUpAddress(location: string | undefined, base: string): string | undefined {
  if (location === undefined || location.trim() === "") return undefined;
  try {
    const target = new URL(location, base);
    return target.protocol === "http:" || target.protocol === "https:" ? target.href : undefined;
  } catch {
    return undefined;
  }
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    signal.addEventListener("abort", () => reject(signal.reason), { once: true });
  });
}
