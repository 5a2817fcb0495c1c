// English catalogue. Texts are exact, trailing blanks included.
import type { MessageCatalogue, MessageFunction } from "../platform/message_lookup";

export function m0(point: string): string {
  return `You have point x${point}, next level update your point`;
}

const constant =
  (text: string): MessageFunction =>
  () =>
    text;

function _notInlinedMessages(): Map<string, MessageFunction> {
  return new Map<string, MessageFunction>([
    ["amountLabel", constant("Amount")],
    ["balanceLabel", constant("Balance")],
    ["boostButtonLabel", constant("Boost x")],
    ["bottomNavigateHomeLabel", constant("Home")],
    ["bottomNavigateWalletLabel", constant("Wallet")],
    ["buttonNameWatch", constant("Claim ZRB: ")],
    ["buttonOk", constant("Ok")],
    ["cancelLabel", constant("Cancel")],
    ["clicksTitle", constant("Clicks :")],
    ["earnLabel", constant("Earn coin : ")],
    [
      "errorEventBalanceDescription",
      constant("It is necessary that the output corresponds to the balance"),
    ],
    ["errorEventBalanceName", constant("Small balance")],
    ["errorEventDescription", constant("Please try again")],
    ["errorEventName", constant("Error")],
    ["errorEventWithdrawDescription", constant("You need to earn 1000 ZRB to deposit")],
    [
      "errorEventWithdrawHeldDescription",
      constant("You need 1000 ZRB available: some of your coins are held by a pending withdrawal"),
    ],
    ["errorEventWithdrawName", constant("Error Withdraw")],
    [
      "eventTypeAirdropDescription",
      constant(
        "On the cards, there are three dots. Clicking on them reveals what needs to be done to earn a reward. You'll receive 50 coins for each task completed.",
      ),
    ],
    ["eventTypeAirdropName", constant("Airdrop!")],
    ["getZrbCoinTitle", constant("GET ZRB!")],
    ["levelSubText", (point: string) => m0(point)],
    ["levelTitle", constant("Level")],
    ["linksPageName", constant("Our links")],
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
    [
      "pendingEventDescription",
      constant("Your withdrawal is on its way. We will send it again until it arrives"),
    ],
    ["pendingEventName", constant("Withdrawal pending")],
    ["privacyOptionsName", constant("Privacy options")],
    ["shortcutNameCoin", constant("ZRB")],
    ["subLabelNameWatch", constant("Mining more coin +1000X")],
    ["successEventDescription", constant("Your coins will arrive in your wallet within 24 hours")],
    ["successEventName", constant("Success")],
    ["supportButtonName", constant("Support")],
    [
      "updateAppDescription",
      constant("To continue working in the application you need to update it!"),
    ],
    ["updateAppTitle", constant("Please update App")],
    ["waiteButtonLabel", constant("Click on button GET ZRB!")],
    ["waiteButtonTitle", constant("You have Boost!")],
    ["walletLabel", constant("Wallet")],
    ["walletLabelPage", constant("Wallet : ")],
    ["withdrawButton", constant("Withdraw")],
    ["withdrawLabel", constant("Withdraw: ")],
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
