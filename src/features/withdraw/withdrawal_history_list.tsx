import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import ErrorOutlineOutlined from "@mui/icons-material/ErrorOutlineOutlined";
import ScheduleOutlined from "@mui/icons-material/ScheduleOutlined";
import SyncOutlined from "@mui/icons-material/SyncOutlined";
import Big from "big.js";
import { observer } from "mobx-react-lite";
import { memo, useId, type ComponentType } from "react";
import type { S } from "../../messages/l10n";
import { useS } from "../../messages/l10n_context";
import { shortAddress } from "../../models/chia_address";
import { formatCoin } from "../../models/coin";
import type { Withdrawal } from "../../models/withdrawal";
import type { WithdrawController, WithdrawalRowState } from "./withdraw_controller";
import { PaidChip, PaidTransaction, PayoutRefused } from "./payout_link";
import styles from "./withdrawal_history.module.css";

/** "05.03.2026 14:32" in local time, as the locale writes it; the day alone for entries stored without a time. */
export function whenText(withdrawal: Withdrawal, s: S): string {
  const at = withdrawal.at === undefined ? undefined : new Date(withdrawal.at);
  if (at === undefined || Number.isNaN(at.getTime())) return withdrawal.date;
  return s.formatDateTime(at);
}

const chips: Record<
  WithdrawalRowState,
  { label: (s: S) => string; Icon: ComponentType<{ className?: string; "aria-hidden"?: boolean }> }
> = {
  sending: { label: (s) => s.withdrawalStateSending, Icon: SyncOutlined },
  pending: { label: (s) => s.withdrawalStatePending, Icon: ScheduleOutlined },
  sent: { label: (s) => s.withdrawalStateAccepted, Icon: CheckCircleOutlined },
  failed: { label: (s) => s.withdrawalStateFailed, Icon: ErrorOutlineOutlined },
};

function StateChip({ state }: { state: WithdrawalRowState }) {
  const s = useS();
  const { label, Icon } = chips[state];
  return (
    <span className={`${styles.chip} ${styles[state]}`} data-testid="withdrawal-state">
      <Icon className={styles.icon} aria-hidden />
      {label(s)}
    </span>
  );
}

// A settled entry is a new object; the others keep theirs and are not drawn again.
const Row = memo(function Row({
  withdrawal,
  state,
}: {
  withdrawal: Withdrawal;
  state: WithdrawalRowState;
}) {
  const s = useS();
  const paid = state === "sent" ? withdrawal.txId : undefined;
  return (
    <li className={styles.row} data-state={state}>
      <span className={styles.line}>
        <span className={styles.when}>{whenText(withdrawal, s)}</span>
        {paid === undefined ? <StateChip state={state} /> : <PaidChip />}
      </span>
      <span className={styles.line}>
        <span className={styles.amount}>
          {s.shortcutNameCoin} <bdi>{s.formatAmount(formatCoin(new Big(withdrawal.amount)))}</bdi>
        </span>
        <span className={styles.address} title={withdrawal.wallet} dir="ltr">
          {shortAddress(withdrawal.wallet)}
        </span>
      </span>
      {paid !== undefined && (
        <PaidTransaction
          txId={paid}
          amount={s.formatAmount(new Big(withdrawal.amount).toFixed())}
          when={whenText(withdrawal, s)}
        />
      )}
      {paid === undefined && state === "sent" && withdrawal.payoutRefusal !== undefined && (
        <PayoutRefused reason={withdrawal.payoutRefusal} />
      )}
    </li>
  );
});

/** The withdrawals, newest first: what a user checks after a fault. */
export const WithdrawalHistoryList = observer(function WithdrawalHistoryList({
  withdraw,
}: {
  withdraw: WithdrawController;
}) {
  const s = useS();
  const titleId = useId();
  const withdrawals = withdraw.history.withdrawals;
  if (withdrawals.length === 0) return null;
  return (
    <div className={styles.history}>
      <h3 id={titleId} className={styles.title}>
        {s.withdrawalsTitle}
      </h3>
      <ul aria-labelledby={titleId} className={styles.list}>
        {withdrawals.map((w) => (
          <Row key={w.id} withdrawal={w} state={withdraw.rowState(w)} />
        ))}
      </ul>
    </div>
  );
});
