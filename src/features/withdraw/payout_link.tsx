import OpenInNewOutlined from "@mui/icons-material/OpenInNewOutlined";
import TaskAltOutlined from "@mui/icons-material/TaskAltOutlined";
import { AppConfig } from "../../shared/registry/app_config";
import { IUrlLauncher } from "../../shared/registry/platform_tokens";
import { useService } from "../../shared/registry/registry_context";
import { useS } from "../../messages/l10n_context";
import { debugLog } from "../../lib/log";
import historyStyles from "./withdrawal_history.module.css";
import styles from "./payout_link.module.css";

/** "0x1a2b3c…d4e5f6": both ends, enough to match it with the explorer's page. */
export function shortTransactionId(txId: string): string {
  return `${txId.slice(0, 8)}…${txId.slice(-6)}`;
}

/** The state chip of a withdrawal the chain has paid. */
export function PaidChip() {
  const s = useS();
  return (
    <span className={`${historyStyles.chip} ${styles.paid}`} data-testid="withdrawal-state">
      <TaskAltOutlined className={historyStyles.icon} aria-hidden />
      {s.withdrawalStatePaid}
    </span>
  );
}

/** The paying transaction, opened in the block explorer by the platform's link opener. */
export function PaidTransaction({
  txId,
  amount,
  when,
}: {
  txId: string;
  /** The withdrawal's amount and time, so each row's link has a name of its own. */
  amount: string;
  when: string;
}) {
  const s = useS();
  const launcher = useService(IUrlLauncher);
  const url = `${useService(AppConfig).explorerTxUrl}${txId}`;
  const short = shortTransactionId(txId);
  return (
    <span className={historyStyles.line}>
      <span className={styles.label}>{s.transactionLabel}</span>
      <a
        className={styles.link}
        href={url}
        target="_blank"
        rel="noopener noreferrer"
        title={txId}
        aria-label={s.paidTransactionLinkLabel(short, amount, when)}
        onClick={(event) => {
          event.preventDefault();
          launcher.open(url).then(
            (opened) => opened || debugLog(`could not open ${url}`),
            (error: unknown) => debugLog(`could not open ${url}: ${String(error)}`),
          );
        }}
      >
        <bdi dir="ltr">{short}</bdi>
        <OpenInNewOutlined className={styles.icon} aria-hidden />
      </a>
    </span>
  );
}

/**
 * The operator will not pay a withdrawal it took: its words, and where to ask. Said only;
 * the coins stay with the operator until it settles with the user.
 */
export function PayoutRefused({ reason }: { reason: string }) {
  const s = useS();
  const launcher = useService(IUrlLauncher);
  const url = useService(AppConfig).supportLink;
  return (
    <span className={`${historyStyles.line} ${styles.refused}`} data-testid="payout-refused">
      <span>{s.payoutRefusedText(reason)}</span>
      <a
        className={styles.link}
        href={url}
        target="_blank"
        rel="noopener noreferrer"
        onClick={(event) => {
          event.preventDefault();
          launcher.open(url).then(
            (opened) => opened || debugLog(`could not open ${url}`),
            (error: unknown) => debugLog(`could not open ${url}: ${String(error)}`),
          );
        }}
      >
        {s.payoutRefusedHelp}
        <OpenInNewOutlined className={styles.icon} aria-hidden />
      </a>
    </span>
  );
}
