/** The balance card's background: the gradient's radius follows the box's shorter side. */
export function cardGradient(width: number, height: number): string {
  const r = 1.3 * Math.min(width, height);
  return `radial-gradient(circle ${r}px at center, #E7545F 0px, #F9B010 ${r / 2}px, #E7545F ${r}px)`;
}

/**
 * Paints `card`'s gradient for its size, and again whenever the size changes; returns
 * the watch's end. The observer's first call comes before the card's first paint, so
 * nothing forces a layout to read the size.
 */
export function keepCardGradient(card: HTMLElement): () => void {
  const paint = (width: number, height: number) => {
    card.style.background = cardGradient(width, height);
  };
  if (typeof ResizeObserver === "undefined") {
    paint(card.offsetWidth, card.offsetHeight);
    return () => {};
  }
  const observer = new ResizeObserver(([entry]) => {
    const box = entry?.borderBoxSize[0];
    if (box) paint(box.inlineSize, box.blockSize);
  });
  observer.observe(card);
  return () => observer.disconnect();
}
