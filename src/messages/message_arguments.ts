/**
 * The arguments of each message that takes any, in the order the accessors pass them.
 * The English catalogue's functions take them positionally; the other languages' ICU
 * messages name them. A count is a number for plural choice; everything else arrives as
 * text already formatted for the locale.
 */
export const messageArguments: Readonly<Record<string, readonly string[]>> = {
  amountAmbiguousMessage: ["grouped", "decimal"],
  amountAvailableHint: ["amount"],
  amountOverAvailableMessage: ["amount"],
  errorEventWithdrawDescription: ["minimum"],
  errorEventWithdrawHeldDescription: ["minimum"],
  levelProgressLabel: ["level"],
  levelProgressValue: ["taps", "goal"],
  levelSubText: ["point"],
  minimumBalanceHint: ["amount"],
  minimumProgressLabel: ["amount"],
  minimumProgressText: ["have", "need"],
  newLevelTitle: ["level"],
  nextLevelPay: ["amount"],
  paidTransactionLinkLabel: ["transaction", "amount", "when"],
  payoutRefusedText: ["reason"],
  pendingAgainText: ["withdrawal"],
  refusalReasonText: ["reason"],
  stillPendingText: ["time"],
  successEventDescription: ["hours"],
  tapsToNextLevel: ["taps", "level"],
  walletAvailableText: ["amount"],
  walletHeldText: ["amount"],
  walletSendingText: ["amount"],
  withdrawAmountButton: ["amount"],
  withdrawalAcceptedLine: ["amount", "hours"],
  withdrawalAmountToText: ["amount", "address"],
  withdrawalOfflineLine: ["amount"],
  withdrawalPendingLine: ["amount"],
  withdrawalRefusedLine: ["amount"],
  withdrawalToText: ["address"],
};

/**
 * Arguments that choose a plural form: every translation must choose on them too, with
 * every form its language has and the exact cases English words apart (`=0`).
 */
export const pluralArguments: Readonly<
  Record<string, { readonly argument: string; readonly exact?: readonly string[] }>
> = {
  tapsToNextLevel: { argument: "taps", exact: ["=0"] },
  levelProgressValue: { argument: "goal" },
  successEventDescription: { argument: "hours" },
  withdrawalAcceptedLine: { argument: "hours" },
};

/** A translation: ICU message text by key. */
export type Translation = Readonly<Record<string, string>>;
