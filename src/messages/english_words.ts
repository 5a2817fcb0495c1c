// Apart from the catalogue, which an English start does not load: the accessors' own English
// texts use it too.

/** "24 hours", "1 hour": the payout delay the texts name. */
export function hoursText(hours: string): string {
  return hours === "1" ? "1 hour" : `${hours} hours`;
}
