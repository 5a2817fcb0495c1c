/** The balance card's background: the gradient's radius follows the box's shorter side. */
export function cardGradient(width: number, height: number): string {
  const r = 1.3 * Math.min(width, height);
  return `radial-gradient(circle ${r}px at center, #E7545F 0px, #F9B010 ${r / 2}px, #E7545F ${r}px)`;
}

/** Paints `card`'s gradient now and whenever its size changes; returns the watch's end. */
export function keepCardGradient(card: HTMLElement): () => void {
  let painted = "";
  // The observer's first call repeats the size just painted: no second style change.
  const paint = (width: number, height: number) => {
    const size = `${width}x${height}`;
    if (size === painted) return;
    painted = size;
    card.style.background = cardGradient(width, height);
  };
  paint(card.offsetWidth, card.offsetHeight);
  if (typeof ResizeObserver === "undefined") return () => {};
  const observer = new ResizeObserver(([entry]) => {
    const box = entry?.borderBoxSize[0];
    if (box) paint(box.inlineSize, box.blockSize);
  });
  observer.observe(card);
  return () => observer.disconnect();
}
