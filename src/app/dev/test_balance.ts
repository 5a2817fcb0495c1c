import Big from "big.js";
import type { Registry } from "../../lib/registry";
import { canonicalAmount } from "../../models/coin";
import { IWallet } from "../../shared/registry/store_tokens";

export const testBalanceParameter = "test-balance";

/**
 * Development builds only: `?test-balance=2000` adds that many ZRB to the stored
 * wallet once, so a withdrawal can be tried without 10^10 taps. The parameter is
 * taken off the address, so a reload adds nothing more.
 */
export async function addTestBalance(
  registry: Registry,
  location: Pick<Location, "search" | "pathname" | "hash">,
  history: Pick<History, "replaceState" | "state">,
): Promise<void> {
  const params = new URLSearchParams(location.search);
  const text = params.get(testBalanceParameter);
  if (text === null) return;
  params.delete(testBalanceParameter);
  const query = params.toString();
  history.replaceState(
    history.state,
    "",
    `${location.pathname}${query === "" ? "" : `?${query}`}${location.hash}`,
  );
  const amount = canonicalAmount(text);
  if (amount === undefined) {
    console.warn(`${testBalanceParameter}: "${text}" is not an amount; nothing added`);
    return;
  }
  const wallet = registry.get(IWallet);
  wallet.addBalanceToWallet(new Big(amount));
  wallet.save();
}
