import { createContext, useContext } from "react";
import { canonicalizedLocale, messageLookup } from "../platform/message_lookup";
import { initializeMessages } from "./messages_all";

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

const text = (fallback: string, name: string) => messageLookup.message(fallback, name, []);

/** The message accessor: one accessor per catalogue text, English as fallback. */
export class S {
  static async load(locale: Locale): Promise<S> {
    const name =
      locale.countryCode === ""
        ? locale.languageCode
        : locale.countryCode === undefined
          ? locale.languageCode
          : `${locale.languageCode}_${locale.countryCode}`;
    const localeName = canonicalizedLocale(name);
    await initializeMessages(localeName);
    messageLookup.currentLocale = localeName;
    return new S();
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

  get amountLabel(): string {
    return text("Amount", "amountLabel");
  }
  get balanceLabel(): string {
    return text("Balance", "balanceLabel");
  }
  get bottomNavigateHomeLabel(): string {
    return text("Home", "bottomNavigateHomeLabel");
  }
  get bottomNavigateWalletLabel(): string {
    return text("Wallet", "bottomNavigateWalletLabel");
  }
  get buttonOk(): string {
    return text("Ok", "buttonOk");
  }
  get clicksTitle(): string {
    return text("Clicks :", "clicksTitle");
  }
  get errorEventBalanceDescription(): string {
    return text(
      "It is necessary that the output corresponds to the balance",
      "errorEventBalanceDescription",
    );
  }
  get errorEventBalanceName(): string {
    return text("Small balance", "errorEventBalanceName");
  }
  get errorEventDescription(): string {
    return text("Please try again", "errorEventDescription");
  }
  get errorEventName(): string {
    return text("Error", "errorEventName");
  }
  get errorEventWithdrawDescription(): string {
    return text("You need to earn 1000 ZRB to deposit", "errorEventWithdrawDescription");
  }
  get errorEventWithdrawName(): string {
    return text("Error Withdraw", "errorEventWithdrawName");
  }
  get getZrbCoinTitle(): string {
    return text("GET ZRB!", "getZrbCoinTitle");
  }
  levelSubText(point: number): string {
    const formatted = messageLookup.compactNumber(point);
    return messageLookup.message(
      `You have point x${formatted}, next level update your point`,
      "levelSubText",
      [formatted],
    );
  }
  get levelTitle(): string {
    return text("Level", "levelTitle");
  }
  get msgDialogCongratulation(): string {
    return text(
      "Congratulations! You've reached a new level, and your click earnings have now increased!",
      "msgDialogCongratulation",
    );
  }
  get nameCoin(): string {
    return text("ZORBET", "nameCoin");
  }
  get pendingEventDescription(): string {
    return text(
      "Your withdrawal is on its way. We will send it again until it arrives",
      "pendingEventDescription",
    );
  }
  get pendingEventName(): string {
    return text("Withdrawal pending", "pendingEventName");
  }
  get shortcutNameCoin(): string {
    return text("ZRB", "shortcutNameCoin");
  }
  get successEventDescription(): string {
    return text("Your coins will arrive in your wallet within 24 hours", "successEventDescription");
  }
  get successEventName(): string {
    return text("Success", "successEventName");
  }
  get supportButtonName(): string {
    return text("Support", "supportButtonName");
  }
  get updateAppDescription(): string {
    return text(
      "To continue working in the application you need to update it!",
      "updateAppDescription",
    );
  }
  get updateAppTitle(): string {
    return text("Please update App", "updateAppTitle");
  }
  get waiteButtonLabel(): string {
    return text("Click on button GET ZRB!", "waiteButtonLabel");
  }
  get waiteButtonTitle(): string {
    return text("You have Boost!", "waiteButtonTitle");
  }
  get walletLabel(): string {
    return text("Wallet", "walletLabel");
  }
  get walletLabelPage(): string {
    return text("Wallet : ", "walletLabelPage");
  }
  get withdrawButton(): string {
    return text("Withdraw", "withdrawButton");
  }
  get withdrawLabel(): string {
    return text("Withdraw: ", "withdrawLabel");
  }
}

/** The toolkit's localisation delegate for `S`. */
export class AppLocalizationDelegate {
  static readonly supportedLocales: readonly Locale[] = [{ languageCode: "en" }];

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

function replaceDeprecated(language: string): string {
  return deprecatedLanguages[language] ?? language;
}

/** The localisation scope: views take `S` from here. */
export const SContext = createContext<S | null>(null);

export function useS(): S {
  return S.of(useContext(SContext));
}
