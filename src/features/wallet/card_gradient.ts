/** The balance card's background: the gradient's radius follows the box's shorter side. */
export function cardGradient(width: number, height: number): string {
  const r = 1.3 * Math.min(width, height);
  return `radial-gradient(circle ${r}px at center, #E7545F 0px, #F9B010 ${r / 2}px, #E7545F ${r}px)`;
}
