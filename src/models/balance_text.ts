import { groupedAmount } from "../lib/amount_text";

/**
 * The balance as the cards show it, from its stored text (which stays plain). Every
 * balance on screen goes through here, so a change of look is one place.
 */
export function displayBalance(stored: string | undefined): string {
  return groupedAmount(stored ?? "0");
}
