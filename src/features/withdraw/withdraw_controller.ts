import { format } from "date-fns";
import { action, makeObservable } from "mobx";
import type { IEventHandler } from "../../app/features/event_handler/event_handler_controller";
import { EventType } from "../../app/features/event_handler/event_type";
import { config } from "../../config";
import type { WalletDetails } from "../../models/wallet_details";
import { header, type HttpClient } from "../../platform/http";
import { debugLog } from "../../platform/log";
import type { IAppBaseSettings } from "../app_base_settings_wrapper/app_base_settings_controller";
import { parseCoin } from "../wallet/coin";
import type { WalletController } from "../wallet/wallet_controller";

export interface WithdrawOptions {
  endpoint?: string;
  /** The whole exchange, post and follow-up, must end within this. */
  timeoutMs?: number;
  now?: () => Date;
}

const minimumBalance = 1000;

/** Sends a withdrawal to the endpoint and debits the wallet once it is taken. */
export class WithdrawController {
  private readonly endpoint: string;
  private readonly timeoutMs: number;
  private readonly now: () => Date;

  constructor(
    readonly wallet: WalletController,
    readonly http: HttpClient,
    readonly eventHandler: IEventHandler,
    readonly baseSettings: IAppBaseSettings,
    options: WithdrawOptions = {},
  ) {
    this.endpoint = options.endpoint ?? config.withdrawEndpoint;
    this.timeoutMs = options.timeoutMs ?? config.withdrawTimeoutMs;
    this.now = options.now ?? (() => new Date());
    makeObservable(
      this,
      { withdrawFromWallet: action("_WithdrawController.withdrawFromWallet") },
      { name: "_WithdrawController" },
    );
  }

  /** Checks, sends and settles one request; every outcome is told as an event. */
  async withdrawFromWallet(request: WalletDetails): Promise<void> {
    const balance = parseCoin(this.wallet.walletDetails.balance);
    const amount = parseCoin(request.balance);
    if (request.wallet !== undefined) this.wallet.addWallet(request.wallet);
    if (balance.lt(minimumBalance)) {
      this.eventHandler.onEvent(EventType.errorWithdraw);
      return;
    }
    if (balance.lt(amount)) {
      this.eventHandler.onEvent(EventType.errorBalance);
      return;
    }
    // A zero, negative or unreadable amount would report a withdrawal that takes nothing, or credit coins.
    if (amount.lte(0)) {
      this.eventHandler.onEvent(EventType.error);
      return;
    }
    const record = request.copyWith({
      date: format(this.now(), "dd.MM.yyyy"),
      update: this.baseSettings.version,
    });
    const ok = await this.submitForm(record);
    debugLog(String(ok));
    if (ok) this.wallet.addBalance(balance.minus(amount));
  }

  /** Posts the record; true once the endpoint has taken it (a 2xx, or a 302 whose follow-up answers 2xx). */
  async submitForm(record: WalletDetails): Promise<boolean> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error("withdrawal timed out")), this.timeoutMs);
    try {
      await Promise.race([this._exchange(record, abort.signal), aborted(abort.signal)]);
      this.eventHandler.onEvent(EventType.success);
      return true;
    } catch {
      this.eventHandler.onEvent(EventType.error);
      return false;
    } finally {
      clearTimeout(timer);
      abort.abort();
    }
  }

  private async _exchange(record: WalletDetails, signal: AbortSignal): Promise<void> {
    const fields = new URLSearchParams();
    for (const [key, value] of Object.entries(record.toJson())) fields.append(key, String(value));
    const answer = await this.http.request({
      method: "POST",
      url: this.endpoint,
      headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: fields.toString(),
      signal,
      followRedirects: false,
    });
    if (isOk(answer.status)) return;
    if (answer.status !== 302) throw new Error(`withdrawal answered ${answer.status}`);
    const target = followUpAddress(header(answer, "location"), this.endpoint);
    const result = await this.http.request({ method: "GET", url: target, signal });
    if (!isOk(result.status)) throw new Error(`withdrawal result answered ${result.status}`);
  }
}

function isOk(status: number): boolean {
  return status >= 200 && status < 300;
}

/** The redirect's target, resolved against the endpoint; only http and https are followed. */
function followUpAddress(location: string | undefined, base: string): string {
  if (location === undefined || location.trim() === "")
    throw new Error("redirect without location");
  const target = new URL(location, base);
  if (target.protocol !== "http:" && target.protocol !== "https:") {
    throw new Error(`redirect to a ${target.protocol} address`);
  }
  return target.href;
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    signal.addEventListener("abort", () => reject(signal.reason), { once: true });
  });
}
