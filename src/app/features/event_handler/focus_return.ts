/**
 * Gives focus back to the page once the layers over it are gone. A layer makes the
 * page inert, and the browser drops the focus of an inert element, so the element
 * to return to is the last one focused outside any layer.
 */
let lastPageFocus: HTMLElement | null = null;
const tracked = new WeakSet<Document>();

const overlayLayerAttribute = "data-overlay-layer";

export function trackPageFocus(doc: Document = document): void {
  if (tracked.has(doc)) return;
  tracked.add(doc);
  doc.addEventListener(
    "focusin",
    (event) => {
      const target = event.target;
      if (target instanceof HTMLElement && !target.closest(`[${overlayLayerAttribute}]`))
        lastPageFocus = target;
    },
    true,
  );
}

/** Refocuses the page's last focused element, unless something else has the focus or it is still covered. */
export function restorePageFocus(doc: Document = document): void {
  const active = doc.activeElement;
  if (active !== null && active !== doc.body) return;
  const target = lastPageFocus;
  if (target && target.isConnected && target.ownerDocument === doc && !target.closest("[inert]"))
    target.focus();
}
