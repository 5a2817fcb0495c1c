/** An element made outside the views that a view places in its own tree. */
export interface LiveNode {
  readonly node: HTMLElement;
  /** Called once it is placed, to fit what depends on the new surroundings. */
  placed?: () => void;
}

// Nodes that had the focus when they were taken out, to get it back where they go next.
const focusedWhenTaken = new WeakSet<HTMLElement>();

/**
 * Moves `node` into the end of `slot`, keeping its focus (a moved or removed node loses
 * it). Returns the move back out.
 */
export function placeIn(slot: HTMLElement, node: HTMLElement): () => void {
  const focused = document.activeElement === node || focusedWhenTaken.delete(node);
  slot.append(node);
  if (focused) node.focus({ preventScroll: true });
  return () => {
    if (node.parentElement !== slot) return;
    if (document.activeElement === node) focusedWhenTaken.add(node);
    node.remove();
  };
}
