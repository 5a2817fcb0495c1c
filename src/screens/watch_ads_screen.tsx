/** The clicker page. */
export function WatchAdsScreen() {
  return <div>clicker page</div>;
}
