import { useEffect, useState } from "react";
import { useS } from "../../messages/l10n_context";
import { useService } from "../../shared/registry/registry_context";
import { announceBalance } from "./balance_announcer";
import { IWallet } from "../../shared/registry/store_tokens";

const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
} as const;

/** A polite live region that tells screen readers the new balance, not every tap of it. */
export function BalanceAnnouncer() {
  const s = useS();
  const wallet = useService(IWallet);
  const [text, setText] = useState("");

  useEffect(
    () =>
      announceBalance(wallet, (balance) =>
        setText(`${s.balanceLabel} ${s.shortcutNameCoin} ${s.formatAmount(balance)}`),
      ),
    [wallet, s],
  );

  return (
    <div
      role="status"
      aria-live="polite"
      aria-atomic="true"
      style={visuallyHidden}
      data-testid="balance-announcer"
    >
      {text}
    </div>
  );
}
