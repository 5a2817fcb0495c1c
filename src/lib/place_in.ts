// What had the focus inside a node when it was taken out, to get it back where it goes next.
const focusedWhenTaken = new WeakMap<HTMLElement, HTMLElement>();

const focusedIn = (node: HTMLElement): HTMLElement | undefined => {
  const active = document.activeElement;
  return active instanceof HTMLElement && node.contains(active) ? active : undefined;
};

/**
 * Moves `node` into the end of `slot`, keeping the focus inside it (a moved or removed
 * element loses it). Returns the move back out.
 */
export function placeIn(slot: HTMLElement, node: HTMLElement): () => void {
  const focused = focusedIn(node) ?? focusedWhenTaken.get(node);
  focusedWhenTaken.delete(node);
  slot.append(node);
  if (focused && node.contains(focused)) focused.focus({ preventScroll: true });
  return () => {
    if (node.parentElement !== slot) return;
    const inside = focusedIn(node);
    if (inside) focusedWhenTaken.set(node, inside);
    node.remove();
  };
}
