/**
 * Sizes the balance line for its length in characters ("ZRB", a blank and the amount),
 * so it never breaks. Only a change of length writes the style, so most taps touch none.
 */
export function fitBalanceLine(line: HTMLElement | null, coinName: string, amount: string): void {
  const chars = String(coinName.length + 1 + amount.length);
  if (line && line.style.getPropertyValue("--chars") !== chars)
    line.style.setProperty("--chars", chars);
}
