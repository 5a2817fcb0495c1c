import { transactionId, type Withdrawal } from "../../models/withdrawal";
import type { HttpClient } from "../../platform/http";
import { debugLog } from "../../lib/log";
import type { WithdrawController } from "./withdraw_controller";
import { firstLine, isHtml, isOk, plainReason } from "./endpoint_answer";
import type { Reached } from "./withdrawal_exchange";

/** What the endpoint says of one taken withdrawal's payout. */
export type PayoutState =
  | { state: "to pay" }
  | { state: "sending" }
  | { state: "paid"; txId: string }
  | { state: "refused"; reason: string }
  | { state: "unknown" };

/**
 * The endpoint's one-line status answer, or undefined when there is none to trust: no
 * answer, a failing one, an HTML page (a sign-in or error page in place of the script's
 * text) or any other text, an older endpoint's included.
 */
export function readPayoutState(reached: Reached | undefined): PayoutState | undefined {
  if (reached === undefined || !isOk(reached.answer.status)) return undefined;
  if (isHtml(reached.answer)) return undefined;
  const line = firstLine(reached.answer).trimEnd();
  if (line === "state to pay") return { state: "to pay" };
  if (line === "state sending") return { state: "sending" };
  if (line === "unknown") return { state: "unknown" };
  if (line.startsWith("state refused:"))
    return { state: "refused", reason: plainReason(line.slice("state refused:".length)) ?? "" };
  const paid = /^state paid (\S+)$/.exec(line);
  const txId = paid === null ? undefined : transactionId(paid[1]!);
  return txId === undefined ? undefined : { state: "paid", txId };
}

export interface PayoutStatusOptions {
  endpoint: string;
  /** Each status request, redirect included, must end within this. */
  timeoutMs: number;
  now?: () => Date;
  online?: () => boolean;
  /** How many of the newest taken, unpaid withdrawals are asked after. */
  newest?: number;
  /** No withdrawal is asked after again within this. */
  intervalMs?: number;
}

/** Asks the endpoint for one withdrawal's payout state, through its 302 to the result page. */
export async function askPayoutState(
  http: HttpClient,
  id: string,
  options: Pick<PayoutStatusOptions, "endpoint" | "timeoutMs">,
): Promise<PayoutState | undefined> {
  const url = new URL(options.endpoint);
  url.searchParams.set("request_id", id);
  // The exchange's code is not needed to start; it comes with the first request.
  const { reach } = await import("./withdrawal_exchange");
  const reached = await reach(
    http,
    { method: "GET", url: url.href },
    { ...options, log: debugLog },
    "payout status",
  );
  return readPayoutState(reached);
}

/**
 * Follows taken withdrawals to the chain: asks the endpoint whether it has paid them and
 * stores the transaction on the history row. An answer only annotates a row; coins the
 * endpoint took never come back from it.
 */
export class PayoutStatus {
  private readonly options: Required<PayoutStatusOptions>;
  private running: Promise<void> | undefined;

  constructor(
    private readonly withdraw: WithdrawController,
    private readonly http: HttpClient,
    options: PayoutStatusOptions,
  ) {
    this.options = {
      endpoint: options.endpoint,
      timeoutMs: options.timeoutMs,
      now: options.now ?? (() => new Date()),
      online: options.online ?? (() => typeof navigator === "undefined" || navigator.onLine),
      newest: options.newest ?? 5,
      intervalMs: options.intervalMs ?? 60 * 60 * 1000,
    };
  }

  /** Asks after the newest taken, unpaid withdrawals not asked after within the interval. */
  refresh(): Promise<void> {
    this.running ??= this._refresh().finally(() => (this.running = undefined));
    return this.running;
  }

  private async _refresh(): Promise<void> {
    // The history is read, and resends from the last run are done, before anything is asked.
    await this.withdraw.start();
    for (const withdrawal of this._due()) {
      // The endpoint's executions are few: a withdrawal on its way comes first.
      if (!this.options.online() || this.withdraw.exchanging) return;
      const checkedAt = this.options.now().toISOString();
      // Stored before asking, so a restart within the interval does not ask again.
      this.withdraw.notePayout(withdrawal.id, checkedAt);
      const answer = await askPayoutState(this.http, withdrawal.id, this.options);
      if (answer?.state === "paid") this.withdraw.notePayout(withdrawal.id, checkedAt, answer.txId);
      else if (answer?.state === "refused") {
        // Shown on its row with where to ask; the coins the endpoint took stay taken.
        debugLog(`payout of taken ${withdrawal.id} refused: ${answer.reason}; no coin moves`);
        this.withdraw.notePayout(withdrawal.id, checkedAt, undefined, answer.reason);
      } else debugLog(`payout of ${withdrawal.id}: ${answer?.state ?? "no answer"}`);
    }
  }

  private _due(): Withdrawal[] {
    const now = this.options.now().getTime();
    return this.withdraw.history.withdrawals
      .filter((w) => w.state === "sent" && w.txId === undefined)
      .slice(0, this.options.newest)
      .filter((w) => {
        const checked = w.checkedAt === undefined ? NaN : Date.parse(w.checkedAt);
        // A time ahead of the clock (set back since) says nothing of when it was asked.
        return !(checked <= now && now - checked < this.options.intervalMs);
      });
  }
}
