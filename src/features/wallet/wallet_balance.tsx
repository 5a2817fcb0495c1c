/** The wallet page's balance card. */
export function WalletBalance() {
  return null;
}
