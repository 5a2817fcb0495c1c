/** An element made outside the views that a view places in its own tree. */
export interface LiveNode {
  readonly node: HTMLElement;
  /** Called once it is placed, to fit what depends on the new surroundings. */
  placed?: () => void;
}

/**
 * Moves `node` into the end of `slot`, keeping its focus. Returns the move back out.
 */
export function placeIn(slot: HTMLElement, node: HTMLElement): () => void {
  const focused = document.activeElement === node;
  slot.append(node);
  if (focused) node.focus({ preventScroll: true });
  return () => {
    if (node.parentElement === slot) node.remove();
  };
}
