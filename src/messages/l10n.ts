import { canonicalizedLocale, MessageLookupFacility } from "../platform/message_lookup";
import { englishFormats, plainEnglishTags, type LocaleFormats } from "./locale_formats";
import { catalogueNames, initializeMessages, rightToLeft } from "./messages_all";
import { hoursText } from "./english_words";

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/** The figures of the build's economy that texts name (decimal text). */
export interface Terms {
  withdrawMinimum: string;
  payoutDelayHours: string;
}

const defaultTerms: Terms = { withdrawMinimum: "1000", payoutDelayHours: "24" };

/** The message accessor: one accessor per catalogue text, English as fallback. */
export class S {
  private constructor(
    private readonly lookup: MessageLookupFacility,
    /** The BCP 47 tag that numbers and dates are written for ("ar-EG", "pt-BR", "en"). */
    readonly localeTag: string,
    /** The language of the texts shown, as the page's `lang` says it. */
    readonly language: string,
    private readonly formats: LocaleFormats,
    private readonly terms: Terms,
  ) {}

  /** Loads the catalogue of `locale` into a lookup of this accessor's own. */
  static async load(locale: Locale, terms: Terms = defaultTerms): Promise<S> {
    const name =
      locale.countryCode === ""
        ? locale.languageCode
        : locale.countryCode === undefined
          ? locale.languageCode
          : `${locale.languageCode}_${locale.countryCode}`;
    const localeName = canonicalizedLocale(name);
    const lookup = new MessageLookupFacility();
    const tag = numberTag(locale);
    const [found, formats] = await Promise.all([
      initializeMessages(localeName, lookup, tag),
      formatsFor(tag),
    ]);
    lookup.currentLocale = localeName;
    // A language without a catalogue reads English, and writes its numbers as English does.
    return found
      ? new S(lookup, tag, tag, formats, terms)
      : new S(lookup, "en", "en", englishFormats, terms);
  }

  /** The accessor that the nearest localisation scope holds; fails where none does. */
  static of(context: S | null): S {
    if (context === null)
      throw new Error("No S instance in this view's context: wrap the app in SContext");
    return context;
  }

  static maybeOf(context: S | null): S | undefined {
    return context ?? undefined;
  }

  get direction(): "ltr" | "rtl" {
    return rightToLeft.has(this.language.split("-")[0]!) ? "rtl" : "ltr";
  }

  /**
   * A plain decimal ("1500.2500000") in the locale's digits and separators, every decimal it
   * has kept ("1,500.2500000", "1.500,2500000", "1 500,2500000"); anything else as it stands.
   */
  formatAmount(text: string): string {
    return this.formats.amount(text);
  }

  /** A whole number (a level, a count) as the locale writes it. */
  formatInteger(value: number): string {
    return this.formats.integer(value);
  }

  /** A clock time ("14:32"; "02:32 pm" where the locale writes it so). */
  formatTime(at: Date): string {
    return this.formats.time(at);
  }

  /** A day and its time, short ("05.03.2026 14:32" in English). */
  formatDateTime(at: Date): string {
    return this.formats.dateTime(at);
  }

  /**
   * The locale numbers are read and written in: the one the texts write theirs in, so an
   * amount typed is read as the texts around it write theirs.
   */
  get numberLocale(): string {
    return this.localeTag;
  }

  private text(fallback: string, name: string): string {
    return this.lookup.message(fallback, name, []);
  }

  /** The web banner's name for the ad it shows. */
  get adLabel(): string {
    return this.text("Advertisement", "adLabel");
  }
  get amountLabel(): string {
    return this.text("Amount", "amountLabel");
  }
  get balanceLabel(): string {
    return this.text("Balance", "balanceLabel");
  }
  get bottomNavigateHomeLabel(): string {
    return this.text("Home", "bottomNavigateHomeLabel");
  }
  get bottomNavigateWalletLabel(): string {
    return this.text("Wallet", "bottomNavigateWalletLabel");
  }
  get buttonOk(): string {
    return this.text("Ok", "buttonOk");
  }
  get clicksTitle(): string {
    return this.text("Clicks :", "clicksTitle");
  }
  get errorEventBalanceDescription(): string {
    return this.text(
      "It is necessary that the output corresponds to the balance",
      "errorEventBalanceDescription",
    );
  }
  get errorEventBalanceName(): string {
    return this.text("Small balance", "errorEventBalanceName");
  }
  get errorEventDescription(): string {
    return this.text("Please try again", "errorEventDescription");
  }
  get errorEventName(): string {
    return this.text("Error", "errorEventName");
  }
  // The Parts' English writes the minimum as it is set ("1000"); other locales group it.
  private get minimumText(): string {
    const minimum = this.terms.withdrawMinimum;
    return this.formats === englishFormats ? minimum : this.formatAmount(minimum);
  }
  get errorEventWithdrawDescription(): string {
    const minimum = this.minimumText;
    return this.lookup.message(
      `You need to earn ${minimum} ZRB to deposit`,
      "errorEventWithdrawDescription",
      [minimum],
    );
  }
  get errorEventWithdrawHeldDescription(): string {
    const minimum = this.minimumText;
    return this.lookup.message(
      `You need ${minimum} ZRB available: some of your coins are held by a pending withdrawal`,
      "errorEventWithdrawHeldDescription",
      [minimum],
    );
  }
  get errorEventWithdrawName(): string {
    return this.text("Error Withdraw", "errorEventWithdrawName");
  }
  get failureText(): string {
    return this.text("Something went wrong. Reload to go on where you were.", "failureText");
  }
  get reloadButton(): string {
    return this.text("Reload", "reloadButton");
  }
  get getZrbCoinTitle(): string {
    return this.text("GET ZRB!", "getZrbCoinTitle");
  }
  levelSubText(point: number): string {
    const formatted = this.lookup.compactNumber(point);
    return this.lookup.message(
      `You have point x${formatted}, next level update your point`,
      "levelSubText",
      [formatted],
    );
  }
  get levelNewDayText(): string {
    return this.text("New day: back to level 1", "levelNewDayText");
  }
  levelProgressLabel(level: number): string {
    return this.lookup.message(`Progress to level ${level}`, "levelProgressLabel", [
      this.formatInteger(level),
    ]);
  }
  /** The new-level dialog's title. */
  newLevelTitle(level: number): string {
    return this.lookup.message(`Level ${level} !!`, "newLevelTitle", [this.formatInteger(level)]);
  }
  levelProgressValue(taps: number, goal: number): string {
    return this.lookup.message(`${taps} of ${goal} taps`, "levelProgressValue", [
      this.formatInteger(taps),
      String(goal),
    ]);
  }
  get loadingLabel(): string {
    return this.text("Loading", "loadingLabel");
  }
  get levelTitle(): string {
    return this.text("Level", "levelTitle");
  }
  get msgDialogCongratulation(): string {
    return this.text(
      "Congratulations! You've reached a new level, and your click earnings have now increased!",
      "msgDialogCongratulation",
    );
  }
  get nameCoin(): string {
    return this.text("ZORBET", "nameCoin");
  }
  nextLevelPay(amount: string): string {
    return this.lookup.message(`Next: +${amount} ZRB a tap`, "nextLevelPay", [amount]);
  }
  get notFoundText(): string {
    return this.text("There is no page at this address.", "notFoundText");
  }
  get notFoundTitle(): string {
    return this.text("Page not found", "notFoundTitle");
  }
  get otherTabText(): string {
    return this.text("ZORBET is open in another tab", "otherTabText");
  }
  get pendingEventDescription(): string {
    return this.text(
      "Your withdrawal is pending: its coins are held, and it is sent again until it goes through",
      "pendingEventDescription",
    );
  }
  get pendingEventName(): string {
    return this.text("Withdrawal pending", "pendingEventName");
  }
  get shortcutNameCoin(): string {
    return this.text("ZRB", "shortcutNameCoin");
  }
  get successEventDescription(): string {
    const hours = this.terms.payoutDelayHours;
    return this.lookup.message(
      `Your coins will arrive in your wallet within ${hoursText(hours)}`,
      "successEventDescription",
      [hours],
    );
  }
  get successEventName(): string {
    return this.text("Success", "successEventName");
  }
  get privacyOptionsName(): string {
    return this.text("Privacy options", "privacyOptionsName");
  }
  get privacyPolicyName(): string {
    return this.text("Privacy policy", "privacyPolicyName");
  }
  get supportButtonName(): string {
    return this.text("Support", "supportButtonName");
  }
  tapsToNextLevel(taps: number, level: number): string {
    const fallback =
      taps === 0 ? `Level ${level} on the next tap` : `${taps} more, then level ${level}`;
    return this.lookup.message(fallback, "tapsToNextLevel", [
      String(taps),
      this.formatInteger(level),
    ]);
  }
  get updateAppDescription(): string {
    return this.text(
      "To continue working in the application you need to update it!",
      "updateAppDescription",
    );
  }
  get updateAppTitle(): string {
    return this.text("Please update App", "updateAppTitle");
  }
  get updateButton(): string {
    return this.text("Update", "updateButton");
  }
  get useHereButton(): string {
    return this.text("Use it here", "useHereButton");
  }
  get waiteButtonLabel(): string {
    return this.text("Click on button GET ZRB!", "waiteButtonLabel");
  }
  get waiteButtonTitle(): string {
    return this.text("You have Boost!", "waiteButtonTitle");
  }
  get walletLabel(): string {
    return this.text("Wallet", "walletLabel");
  }
  get walletLabelPage(): string {
    return this.text("Wallet : ", "walletLabelPage");
  }
  get withdrawButton(): string {
    return this.text("Withdraw", "withdrawButton");
  }
  get withdrawLabel(): string {
    return this.text("Withdraw: ", "withdrawLabel");
  }
  get clipboardUnreadableMessage(): string {
    return this.text("The clipboard could not be read", "clipboardUnreadableMessage");
  }
  get continueButton(): string {
    return this.text("Continue", "continueButton");
  }
  get emptyAddressMessage(): string {
    return this.text("Please enter a Chia wallet address", "emptyAddressMessage");
  }
  get invalidAddressMessage(): string {
    return this.text("Invalid Chia wallet address", "invalidAddressMessage");
  }
  get invalidAmountMessage(): string {
    return this.text("Please enter a valid amount", "invalidAmountMessage");
  }
  get maxButton(): string {
    return this.text("Max", "maxButton");
  }
  get missingFieldsMessage(): string {
    return this.text("Please add amount or wallet", "missingFieldsMessage");
  }
  get pasteButton(): string {
    return this.text("Paste", "pasteButton");
  }
  get stillSendingMessage(): string {
    return this.text("Your withdrawal is still being sent", "stillSendingMessage");
  }
  get withdrawSendingLate(): string {
    return this.text(
      "This is taking a while. The app keeps trying by itself: you can go on, and it will tell you how it ends.",
      "withdrawSendingLate",
    );
  }
  get withdrawSendingText(): string {
    return this.text("Sending your withdrawal…", "withdrawSendingText");
  }
  get withdrawalStateFailed(): string {
    return this.text("Refused", "withdrawalStateFailed");
  }
  get withdrawalStatePaid(): string {
    return this.text("Paid", "withdrawalStatePaid");
  }
  get withdrawalStatePending(): string {
    return this.text("Pending", "withdrawalStatePending");
  }
  get withdrawalStateSending(): string {
    return this.text("Sending", "withdrawalStateSending");
  }
  get withdrawalsTitle(): string {
    return this.text("Withdrawals", "withdrawalsTitle");
  }
  /** Under the amount field: the balance a withdrawal needs. */
  minimumBalanceHint(amount: string): string {
    return this.lookup.message(`Minimum balance ${amount} ZRB`, "minimumBalanceHint", [amount]);
  }
  /** Under the amount field: what can be withdrawn now. */
  amountAvailableHint(amount: string): string {
    return this.lookup.message(`${amount} ZRB available`, "amountAvailableHint", [amount]);
  }
  /** Beside the transaction that paid a withdrawal. */
  get transactionLabel(): string {
    return this.text("Transaction", "transactionLabel");
  }
  /** The name of the link that opens a paying transaction, its id shortened. */
  get withdrawalStateAccepted(): string {
    return this.text("Accepted", "withdrawalStateAccepted");
  }
  get cancelLabel(): string {
    return this.text("Cancel", "cancelLabel");
  }
  get sendAnotherButton(): string {
    return this.text("Send another", "sendAnotherButton");
  }
  get walletOfflineText(): string {
    return this.text(
      "You are offline: withdrawals are sent once you are back online",
      "walletOfflineText",
    );
  }
  get payoutRefusedHelp(): string {
    return this.text("Ask the support chat", "payoutRefusedHelp");
  }
  amountAmbiguousMessage(grouped: string, decimal: string): string {
    return this.lookup.message(
      `Write ${grouped} for one thousand five hundred, ${decimal} for one and a half`,
      "amountAmbiguousMessage",
      [grouped, decimal],
    );
  }
  paidTransactionLinkLabel(transaction: string, amount: string, when: string): string {
    return this.lookup.message(
      `View transaction ${transaction} of ${amount} ZRB, ${when}, in the block explorer`,
      "paidTransactionLinkLabel",
      [transaction, amount, when],
    );
  }
  payoutRefusedText(reason: string): string {
    return this.lookup.message(`The operator did not pay it: ${reason}`, "payoutRefusedText", [
      reason,
    ]);
  }
  pendingAgainText(withdrawal: string): string {
    return this.lookup.message(
      `${withdrawal} is still pending. Send another?`,
      "pendingAgainText",
      [withdrawal],
    );
  }
  walletSendingText(amount: string): string {
    return this.lookup.message(`${amount} sending`, "walletSendingText", [amount]);
  }
  withdrawAmountButton(amount: string): string {
    return this.lookup.message(`Withdraw ${amount} ZRB`, "withdrawAmountButton", [amount]);
  }
  withdrawalAcceptedLine(amount: string): string {
    const hours = this.terms.payoutDelayHours;
    return this.lookup.message(
      `${amount} ZRB accepted: the operator pays it within ${hoursText(hours)}`,
      "withdrawalAcceptedLine",
      [amount, hours],
    );
  }
  withdrawalOfflineLine(amount: string): string {
    return this.lookup.message(
      `${amount} ZRB held: sent once you are back online`,
      "withdrawalOfflineLine",
      [amount],
    );
  }
  walletAvailableText(amount: string): string {
    return this.lookup.message(`${amount} available`, "walletAvailableText", [amount]);
  }
  get startChecksText(): string {
    return this.text("Checking for updates…", "startChecksText");
  }
  stillPendingText(time: string): string {
    return this.lookup.message(`Still pending, sent again at ${time}`, "stillPendingText", [time]);
  }
  get amountDecimalsMessage(): string {
    return this.text("At most 7 decimals", "amountDecimalsMessage");
  }
  get refusedEventName(): string {
    return this.text("Withdrawal refused", "refusedEventName");
  }
  get refusedEventDescription(): string {
    return this.text(
      "Your withdrawal was refused: its coins are back in your balance",
      "refusedEventDescription",
    );
  }
  get withdrawalUpdatesTitle(): string {
    return this.text("Withdrawal updates", "withdrawalUpdatesTitle");
  }
  /** Under the amount field: an amount above what can be withdrawn now. */
  amountOverAvailableMessage(amount: string): string {
    return this.lookup.message(`More than your ${amount} available`, "amountOverAvailableMessage", [
      amount,
    ]);
  }
  minimumProgressLabel(amount: string): string {
    return this.lookup.message(`Toward the ${amount} ZRB minimum`, "minimumProgressLabel", [
      amount,
    ]);
  }
  minimumProgressText(have: string, need: string): string {
    return this.lookup.message(
      `${have} of ${need} ZRB: the minimum to withdraw`,
      "minimumProgressText",
      [have, need],
    );
  }
  refusalReasonText(reason: string): string {
    return this.lookup.message(`Reason: ${reason}`, "refusalReasonText", [reason]);
  }
  withdrawalPendingLine(amount: string): string {
    return this.lookup.message(
      `${amount} ZRB pending: held, and sent again until it goes through`,
      "withdrawalPendingLine",
      [amount],
    );
  }
  withdrawalRefusedLine(amount: string): string {
    return this.lookup.message(
      `${amount} ZRB refused: back in your balance`,
      "withdrawalRefusedLine",
      [amount],
    );
  }
  withdrawalAmountToText(amount: string, address: string): string {
    return this.lookup.message(`${amount} ZRB to ${address}`, "withdrawalAmountToText", [
      amount,
      address,
    ]);
  }
  withdrawalToText(address: string): string {
    return this.lookup.message(`To ${address}`, "withdrawalToText", [address]);
  }
  walletHeldText(amount: string): string {
    return this.lookup.message(`${amount} pending`, "walletHeldText", [amount]);
  }
}

/** The toolkit's localisation delegate for `S`. */
export class AppLocalizationDelegate {
  static readonly supportedLocales: readonly Locale[] = catalogueNames.map((name) => {
    const [languageCode = name, countryCode] = name.split("_");
    return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
  });

  isSupported(locale: Locale): boolean {
    return this._isSupported(locale);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  private _isSupported(locale: Locale): boolean {
    const language = replaceDeprecated(locale.languageCode);
    return AppLocalizationDelegate.supportedLocales.some(
      (supported) => replaceDeprecated(supported.languageCode) === language,
    );
  }
}

// The usual replacements of deprecated language subtags.
const deprecatedLanguages: Record<string, string> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};

export function replaceDeprecated(language: string): string {
  return deprecatedLanguages[language] ?? language;
}

async function formatsFor(tag: string): Promise<LocaleFormats> {
  if (plainEnglishTags.has(tag)) return englishFormats;
  try {
    return (await import("./intl_formats")).intlFormats(tag);
  } catch {
    return englishFormats;
  }
}

function numberTag(locale: Locale): string {
  const language = replaceDeprecated(locale.languageCode.toLowerCase());
  return locale.countryCode ? `${language}-${locale.countryCode.toUpperCase()}` : language;
}

/**
 * The device's first language that has a catalogue, with its region (whose numbers and
 * dates it writes); English for any other. "en-XA" finds the pseudo-locale's catalogue.
 */
export function chooseLocale(languages: readonly string[]): Locale {
  for (const tag of languages) {
    let parsed: Intl.Locale;
    try {
      parsed = new Intl.Locale(tag);
    } catch {
      continue;
    }
    const languageCode = replaceDeprecated(parsed.language);
    const countryCode = parsed.region;
    if (!AppLocalizationDelegate.supportedLocales.some((l) => l.languageCode === languageCode))
      continue;
    return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
  }
  return { languageCode: "en" };
}
