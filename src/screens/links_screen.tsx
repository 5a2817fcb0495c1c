/** The links page. */
export function LinksScreen() {
  return <div>links page</div>;
}
