/** A withdrawal's outcome as the user is told it: which one, and where its coins are. */
export interface WithdrawalNotice {
  /** The withdrawal's id: a later outcome of the same one takes its place. */
  readonly id: string;
  readonly outcome: "sent" | "refused" | "pending";
  /** Canonical decimal text. */
  readonly amount: string;
  readonly wallet: string;
  /** The endpoint's own words, when it gave some with a refusal. */
  readonly reason?: string;
  /** Pending because the device was offline: it is sent once the device is back online. */
  readonly offline?: boolean;
}

export function sameNotice(a: WithdrawalNotice | undefined, b: WithdrawalNotice | undefined) {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.id === b.id &&
    a.outcome === b.outcome &&
    a.amount === b.amount &&
    a.wallet === b.wallet &&
    a.reason === b.reason &&
    a.offline === b.offline
  );
}
