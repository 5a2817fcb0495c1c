import Big from "big.js";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useMemo } from "react";
import { preloadEventDialog } from "../../core/event_handler/event_handler_wrapper";
// The outcome's dialog comes with the form, not after it: a device that goes offline
// while the wallet is open must still be able to show "Withdrawal pending".
import "../../core/event_handler/dialog_widget";
import {
  LoadingController,
  type LoadingWords,
} from "../../core/loading_wrapper/loading_controller";
import { useService } from "../../shared/registry/registry_context";
import { IClipboard } from "../../shared/registry/platform_tokens";
import { CustomTheme } from "../../shared/theme/custom_theme";
import { useS } from "../../messages/l10n_context";
import { parseCoin } from "../../models/coin";
import { WithdrawController, type WithdrawalOutcome } from "./withdraw_controller";
import type { WithdrawalInput } from "./withdrawal_request";
import { WithdrawForm } from "./withdraw_form";
import { WithdrawalHistoryList } from "./withdrawal_history_list";
import { IWallet, type WalletStore } from "../../shared/registry/store_tokens";
import styles from "./withdraw_form.module.css";

const sendingWords: LoadingWords = {
  now: (s) => s.withdrawSendingText,
  late: (s) => s.withdrawSendingLate,
};

/** The withdrawal section: title and form; the send runs under the loading overlay. */
export const WithdrawWidget = observer(function WithdrawWidget() {
  const s = useS();
  const withdraw = useService(WithdrawController);
  const loading = useService(LoadingController);
  const wallet = useService(IWallet);
  const clipboard = useService(IClipboard);
  // Every withdrawal ends in an event dialog: have it ready before Withdraw is pressed.
  useEffect(() => void preloadEventDialog(), []);
  // And the exchange's code, which the start does without.
  useEffect(() => void withdraw.prepare(), [withdraw]);
  // Stable, so a balance or history change does not draw the form again.
  const onSave = useCallback(
    async (input: WithdrawalInput, onHeld?: () => void) => {
      let outcome: WithdrawalOutcome | undefined;
      await loading.showWhile(async () => {
        outcome = await withdraw.withdrawFromWallet(input, onHeld);
      }, sendingWords);
      return outcome !== undefined;
    },
    [loading, withdraw],
  );
  const unsettledTo = useCallback((address: string) => withdraw.unsettledTo(address), [withdraw]);
  const validate = useCallback((input: WithdrawalInput) => withdraw.validate(input), [withdraw]);
  // Kept stable, so a tap that changes the balance draws only the hint, not the form.
  const hint = useMemo(() => <AmountHint wallet={wallet} />, [wallet]);
  const available = useCallback(() => availableAmount(wallet), [wallet]);
  // Read, not passed: the form is not drawn again when a withdrawal starts or ends.
  const sending = useCallback(() => withdraw.sending, [withdraw]);
  return (
    <section
      aria-label={s.withdrawLabel.trim()}
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}
    >
      <h2 className={styles.title}>{s.withdrawLabel}</h2>
      {CustomTheme.padding1}
      <OfflineNotice withdraw={withdraw} />
      <MinimumProgress wallet={wallet} />
      <WithdrawForm
        onSave={onSave}
        validate={validate}
        initialWallet={wallet.walletDetails.wallet}
        hint={hint}
        available={available}
        sending={sending}
        unsettledTo={unsettledTo}
        clipboard={clipboard}
      />
      {CustomTheme.padding4}
      <WithdrawalHistoryList withdraw={withdraw} />
    </section>
  );
});

/** While the device is offline: withdrawals wait for the network, and the page says so. */
const OfflineNotice = observer(function OfflineNotice({
  withdraw,
}: {
  withdraw: WithdrawController;
}) {
  const s = useS();
  if (withdraw.online) return null;
  return (
    <p role="status" className={styles.offline} data-testid="offline-note">
      {s.walletOfflineText}
    </p>
  );
});

/** What can be withdrawn now, as the amount field takes it ("500", "0.25"). */
function availableAmount(wallet: WalletStore): string {
  return parseCoin(wallet.walletDetails.balance).toFixed();
}

/** How far the balance is from the minimum a withdrawal needs; nothing once it is there. */
const MinimumProgress = observer(function MinimumProgress({ wallet }: { wallet: WalletStore }) {
  const s = useS();
  const { minimumBalance } = useService(WithdrawController);
  const balance = parseCoin(wallet.walletDetails.balance);
  if (balance.gte(minimumBalance)) return null;
  const need = s.formatAmount(String(minimumBalance));
  // Whole thousandths: a bar has no finer steps, and a tap must not redraw it.
  const permille = balance.div(minimumBalance).times(1000).round(0, Big.roundDown).toNumber();
  return (
    <div className={styles.progress} data-testid="minimum-progress">
      <span className={styles.progressText}>
        {s.minimumProgressText(s.formatAmount(balance.toFixed()), need)}
      </span>
      <span
        role="progressbar"
        aria-label={s.minimumProgressLabel(need)}
        aria-valuemin={0}
        aria-valuemax={minimumBalance}
        aria-valuenow={balance.toNumber()}
        className={styles.progressTrack}
      >
        <span className={styles.progressFill} style={{ transform: `scaleX(${permille / 1000})` }} />
      </span>
    </div>
  );
});

/** The rule and what is there to withdraw, under the amount field. */
const AmountHint = observer(function AmountHint({ wallet }: { wallet: WalletStore }) {
  const s = useS();
  const { minimumBalance } = useService(WithdrawController);
  return (
    <>
      <span className={styles.hintPart}>
        {s.minimumBalanceHint(s.formatAmount(String(minimumBalance)))}
      </span>
      {" · "}
      <span className={styles.hintPart}>
        {s.amountAvailableHint(s.formatAmount(availableAmount(wallet)))}
      </span>
    </>
  );
});
