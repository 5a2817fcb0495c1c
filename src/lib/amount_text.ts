const plain = /^(\d+)(\.\d+)?$/;

/**
 * A plain decimal with its whole part grouped by thousands for reading
 * ("1500.25" -> "1,500.25"). Anything else is given back as it stands.
 */
export function groupedAmount(text: string): string {
  const match = plain.exec(text);
  if (match === null) return text;
  return match[1]!.replace(/\B(?=(\d{3})+$)/g, ",") + (match[2] ?? "");
}
