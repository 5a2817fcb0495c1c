// English catalogue. Texts are exact, trailing blanks included.
import type { MessageCatalogue, MessageFunction } from "../platform/message_lookup";
import { hoursText } from "./english_words";

export function m0(point: string): string {
  return `You have point x${point}, next level update your point`;
}

export function m1(level: string): string {
  return `Progress to level ${level}`;
}

export function m2(amount: string): string {
  return `Next: +${amount} ZRB a tap`;
}

export function m3(taps: string, level: string): string {
  // Beside "Clicks : 4/100": the count fills at 100 and the tap after it passes the level.
  if (taps === "0") return `Level ${level} on the next tap`;
  return `${taps} more, then level ${level}`;
}

export function m4(taps: string, goal: string): string {
  return `${taps} of ${goal} taps`;
}

const constant =
  (text: string): MessageFunction =>
  () =>
    text;

function _notInlinedMessages(): Map<string, MessageFunction> {
  return new Map<string, MessageFunction>([
    ["adLabel", constant("Advertisement")],
    [
      "amountAmbiguousMessage",
      (grouped: string, decimal: string) =>
        `Write ${grouped} for one thousand five hundred, ${decimal} for one and a half`,
    ],
    ["amountAvailableHint", (amount: string) => `${amount} ZRB available`],
    ["amountDecimalsMessage", constant("At most 7 decimals")],
    ["amountLabel", constant("Amount")],
    ["amountOverAvailableMessage", (amount: string) => `More than your ${amount} available`],
    ["balanceLabel", constant("Balance")],
    ["boostButtonLabel", constant("Boost x")],
    ["bottomNavigateHomeLabel", constant("Home")],
    ["bottomNavigateWalletLabel", constant("Wallet")],
    ["buttonNameWatch", constant("Claim ZRB: ")],
    ["buttonOk", constant("Ok")],
    ["cancelLabel", constant("Cancel")],
    ["clicksTitle", constant("Clicks :")],
    ["clipboardUnreadableMessage", constant("The clipboard could not be read")],
    ["continueButton", constant("Continue")],
    ["earnLabel", constant("Earn coin : ")],
    ["emptyAddressMessage", constant("Please enter a Chia wallet address")],
    [
      "errorEventBalanceDescription",
      constant("It is necessary that the output corresponds to the balance"),
    ],
    ["errorEventBalanceName", constant("Small balance")],
    ["errorEventDescription", constant("Please try again")],
    ["errorEventName", constant("Error")],
    [
      "errorEventWithdrawDescription",
      (minimum: string) => `You need to earn ${minimum} ZRB to deposit`,
    ],
    [
      "errorEventWithdrawHeldDescription",
      (minimum: string) =>
        `You need ${minimum} ZRB available: some of your coins are held by a pending withdrawal`,
    ],
    ["errorEventWithdrawName", constant("Error Withdraw")],
    [
      "eventTypeAirdropDescription",
      constant(
        "On the cards, there are three dots. Clicking on them reveals what needs to be done to earn a reward. You'll receive 50 coins for each task completed.",
      ),
    ],
    ["eventTypeAirdropName", constant("Airdrop!")],
    ["failureText", constant("Something went wrong. Reload to go on where you were.")],
    ["getZrbCoinTitle", constant("GET ZRB!")],
    ["invalidAddressMessage", constant("Invalid Chia wallet address")],
    ["invalidAmountMessage", constant("Please enter a valid amount")],
    ["levelNewDayText", constant("New day: back to level 1")],
    ["levelProgressLabel", (level: string) => m1(level)],
    ["levelProgressValue", (taps: string, goal: string) => m4(taps, goal)],
    ["levelSubText", (point: string) => m0(point)],
    ["levelTitle", constant("Level")],
    ["linksPageName", constant("Our links")],
    ["loadingLabel", constant("Loading")],
    ["maxButton", constant("Max")],
    ["minimumBalanceHint", (amount: string) => `Minimum balance ${amount} ZRB`],
    ["minimumProgressLabel", (amount: string) => `Toward the ${amount} ZRB minimum`],
    [
      "minimumProgressText",
      (have: string, need: string) => `${have} of ${need} ZRB: the minimum to withdraw`,
    ],
    ["missingFieldsMessage", constant("Please add amount or wallet")],
    [
      "msgDialogCongratulation",
      constant(
        "Congratulations! You've reached a new level, and your click earnings have now increased!",
      ),
    ],
    [
      "msgDialogForLevel",
      constant(
        'You have now the option to get a 2-minute boost by clicking the "Boost" button  after watching an advertisement. Additionally, this boost doubles the value of your level.',
      ),
    ],
    ["nameCoin", constant("ZORBET")],
    ["newLevelTitle", (level: string) => `Level ${level} !!`],
    ["nextLevelPay", (amount: string) => m2(amount)],
    ["notFoundText", constant("There is no page at this address.")],
    ["notFoundTitle", constant("Page not found")],
    ["otherTabText", constant("ZORBET is open in another tab")],
    [
      "paidTransactionLinkLabel",
      (transaction: string, amount: string, when: string) =>
        `View transaction ${transaction} of ${amount} ZRB, ${when}, in the block explorer`,
    ],
    ["pasteButton", constant("Paste")],
    ["payoutRefusedHelp", constant("Ask the support chat")],
    ["payoutRefusedText", (reason: string) => `The operator did not pay it: ${reason}`],
    ["pendingAgainText", (withdrawal: string) => `${withdrawal} is still pending. Send another?`],
    [
      "pendingEventDescription",
      constant(
        "Your withdrawal is pending: its coins are held, and it is sent again until it goes through",
      ),
    ],
    ["pendingEventName", constant("Withdrawal pending")],
    ["privacyOptionsName", constant("Privacy options")],
    ["privacyPolicyName", constant("Privacy policy")],
    ["refusalReasonText", (reason: string) => `Reason: ${reason}`],
    [
      "refusedEventDescription",
      constant("Your withdrawal was refused: its coins are back in your balance"),
    ],
    ["refusedEventName", constant("Withdrawal refused")],
    ["reloadButton", constant("Reload")],
    ["sendAnotherButton", constant("Send another")],
    ["shortcutNameCoin", constant("ZRB")],
    ["startChecksText", constant("Checking for updates…")],
    ["stillPendingText", (time: string) => `Still pending, sent again at ${time}`],
    ["stillSendingMessage", constant("Your withdrawal is still being sent")],
    ["subLabelNameWatch", constant("Mining more coin +1000X")],
    [
      "successEventDescription",
      (hours: string) => `Your coins will arrive in your wallet within ${hoursText(hours)}`,
    ],
    ["successEventName", constant("Success")],
    ["supportButtonName", constant("Support")],
    ["tapsToNextLevel", (taps: string, level: string) => m3(taps, level)],
    ["transactionLabel", constant("Transaction")],
    [
      "updateAppDescription",
      constant("To continue working in the application you need to update it!"),
    ],
    ["updateAppTitle", constant("Please update App")],
    ["updateButton", constant("Update")],
    ["useHereButton", constant("Use it here")],
    ["waiteButtonLabel", constant("Click on button GET ZRB!")],
    ["waiteButtonTitle", constant("You have Boost!")],
    ["walletAvailableText", (amount: string) => `${amount} available`],
    ["walletHeldText", (amount: string) => `${amount} pending`],
    ["walletLabel", constant("Wallet")],
    ["walletLabelPage", constant("Wallet : ")],
    [
      "walletOfflineText",
      constant("You are offline: withdrawals are sent once you are back online"),
    ],
    ["walletSendingText", (amount: string) => `${amount} sending`],
    ["withdrawAmountButton", (amount: string) => `Withdraw ${amount} ZRB`],
    ["withdrawButton", constant("Withdraw")],
    ["withdrawLabel", constant("Withdraw: ")],
    [
      "withdrawSendingLate",
      constant(
        "This is taking a while. The app keeps trying by itself: you can go on, and it will tell you how it ends.",
      ),
    ],
    ["withdrawSendingText", constant("Sending your withdrawal…")],
    [
      "withdrawalAcceptedLine",
      (amount: string, hours: string) =>
        `${amount} ZRB accepted: the operator pays it within ${hoursText(hours)}`,
    ],
    ["withdrawalAmountToText", (amount: string, address: string) => `${amount} ZRB to ${address}`],
    [
      "withdrawalOfflineLine",
      (amount: string) => `${amount} ZRB held: sent once you are back online`,
    ],
    [
      "withdrawalPendingLine",
      (amount: string) => `${amount} ZRB pending: held, and sent again until it goes through`,
    ],
    ["withdrawalRefusedLine", (amount: string) => `${amount} ZRB refused: back in your balance`],
    ["withdrawalStateAccepted", constant("Accepted")],

    ["withdrawalStateFailed", constant("Refused")],
    ["withdrawalStatePaid", constant("Paid")],
    ["withdrawalStatePending", constant("Pending")],
    ["withdrawalStateSending", constant("Sending")],
    ["withdrawalToText", (address: string) => `To ${address}`],
    ["withdrawalUpdatesTitle", constant("Withdrawal updates")],
    ["withdrawalsTitle", constant("Withdrawals")],
  ]);
}

export class MessageLookup implements MessageCatalogue {
  readonly localeName = "en";
  readonly messages = _notInlinedMessages();
}

let instance: MessageLookup | undefined;

/** The English catalogue, built on first use. */
export function messages(): MessageLookup {
  instance ??= new MessageLookup();
  return instance;
}
