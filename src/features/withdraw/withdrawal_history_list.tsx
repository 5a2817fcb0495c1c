import { observer } from "mobx-react-lite";
import { memo } from "react";
import { AppColors } from "../../app/theme/custom_theme";
import type { Withdrawal } from "../../models/withdrawal";
import type { WithdrawController } from "./withdraw_controller";

/** "xch1abcd…wxyz": enough of the address to recognise it. */
export function shortAddress(address: string): string {
  return address.length <= 14 ? address : `${address.slice(0, 8)}…${address.slice(-4)}`;
}

// A settled entry is a new object; the others keep theirs and are not drawn again.
const Row = memo(function Row({ withdrawal }: { withdrawal: Withdrawal }) {
  return (
    <li
      data-state={withdrawal.state}
      style={{
        display: "flex",
        flexWrap: "wrap",
        gap: "0 12px",
        justifyContent: "space-between",
        padding: "6px 0",
        borderTop: `1px solid ${AppColors.grey}`,
      }}
    >
      <span>{withdrawal.date}</span>
      <span style={{ fontWeight: 600 }}>ZRB {withdrawal.amount}</span>
      <span>{shortAddress(withdrawal.wallet)}</span>
      <span>{withdrawal.state}</span>
    </li>
  );
});

/** The withdrawals, newest first: what a user checks after a fault. */
export const WithdrawalHistoryList = observer(function WithdrawalHistoryList({
  withdraw,
}: {
  withdraw: WithdrawController;
}) {
  const history = withdraw.history;
  if (history.withdrawals.length === 0) return null;
  return (
    <ul
      aria-label="Withdrawals"
      style={{ listStyle: "none", margin: "0 15px", padding: 0, color: "#ffffff", fontSize: 14 }}
    >
      {history.withdrawals.map((w) => (
        <Row key={w.id} withdrawal={w} />
      ))}
    </ul>
  );
});
