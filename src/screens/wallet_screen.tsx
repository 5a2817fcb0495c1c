/** The wallet page. */
export function WalletScreen() {
  return <div>wallet page</div>;
}
