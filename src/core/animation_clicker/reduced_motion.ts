const query = "(prefers-reduced-motion: reduce)";
let reduce: boolean | undefined;

/**
 * Whether the user asked for less motion. The media query is read once and then
 * followed by its change events, so a press never pays for a query.
 */
export function prefersReducedMotion(): boolean {
  if (reduce === undefined) {
    if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
    const list = window.matchMedia(query);
    reduce = list.matches;
    list.addEventListener("change", (event) => {
      reduce = event.matches;
    });
  }
  return reduce;
}
