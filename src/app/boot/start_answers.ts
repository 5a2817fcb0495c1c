/**
 * Whether every start-up request the page preloads has been answered already: the
 * start's checks then end within a few ms of asking. False where the page preloads
 * none (the Android shell asks natively) or an answer is still on its way.
 */
export function preloadedAnswersIn(
  doc: Document = document,
  entries: () => PerformanceEntryList = () => performance.getEntriesByType("resource"),
): boolean {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')];
  if (links.length === 0) return false;
  const answered = new Set(
    entries()
      .filter((entry) => (entry as PerformanceResourceTiming).responseEnd > 0)
      .map((entry) => entry.name),
  );
  return links.every((link) => answered.has(link.href));
}
