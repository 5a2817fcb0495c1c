import Big from "big.js";
import Button from "@mui/material/Button";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { observer } from "mobx-react-lite";
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from "react";
import { CustomTheme } from "../../shared/theme/custom_theme";
import type { S } from "../../messages/l10n";
import { useS } from "../../messages/l10n_context";
import { debugLog } from "../../lib/log";
import { shortAddress } from "../../models/chia_address";
import { DialogFrame, DialogText, DialogTitle } from "../../shared/theme/dialog_frame";
import { Layer } from "../../shared/theme/layers";
import type { Clipboard } from "../../platform/clipboard";
import { readAmount, writeAmount, type AmountReading } from "./amount_input";
import {
  amountProblem,
  isFieldFailure,
  type AmountProblem,
  type Validated,
  type WithdrawalFailure,
  type WithdrawalInput,
} from "./withdrawal_request";
import styles from "./withdraw_form.module.css";

/** Where the form shows a failure of its own fields, and in which words. */
const fieldMessages: Partial<
  Record<WithdrawalFailure, { field: "address" | "amount" | "both"; text: (s: S) => string }>
> = {
  noAddress: { field: "address", text: (s) => s.emptyAddressMessage },
  badAddress: { field: "address", text: (s) => s.invalidAddressMessage },
  missingFields: { field: "both", text: (s) => s.missingFieldsMessage },
  badAmount: { field: "amount", text: (s) => s.invalidAmountMessage },
};

const amountMessages: Record<AmountProblem, (s: S, available: string) => string> = {
  decimals: (s) => s.amountDecimalsMessage,
  overAvailable: (s, available) => s.amountOverAvailableMessage(s.formatAmount(available)),
};

const fieldSx = {
  "& .MuiInputBase-input": { color: "#ffffff" },
  "& .MuiOutlinedInput-notchedOutline": { borderColor: "#9C9DA2" },
  "& .MuiFormHelperText-root:not(.Mui-error)": { color: "#C9CACE" },
} as const;

// The accent on the page's dark ground, where it reads well.
const fieldButtonSx = { minWidth: 0, fontWeight: 700, color: "#F9B010" } as const;

/**
 * The withdrawal form. The amount is checked as it is typed for what can be told then;
 * everything else when "Withdraw" is pressed. Drawn again only when its own props change.
 */
export const WithdrawForm = memo(function WithdrawForm({
  onSave,
  validate,
  initialWallet,
  hint,
  available,
  sending = notSending,
  unsettledTo,
  clipboard,
}: {
  /**
   * Sends the canonical amount. It calls `onHeld`, or resolves true, once the withdrawal
   * is held, whatever its outcome: the amount is then cleared, so a second press cannot
   * send it again.
   */
  onSave: (input: WithdrawalInput, onHeld?: () => void) => void | boolean | Promise<void | boolean>;
  /** The store's check; the balance failures it finds are the store's to tell. */
  validate: (input: WithdrawalInput) => Validated;
  initialWallet: string | undefined;
  /** Guidance under the amount field while it shows no error. */
  hint?: ReactNode;
  /** What Max fills in; without it there is no Max. */
  available?: () => string;
  /** Whether a withdrawal is on its way: Withdraw then says so instead of sending another. */
  sending?: () => boolean;
  /** A withdrawal to this address still sending or pending: the form asks before another. */
  unsettledTo?: (address: string) => { amount: string; wallet: string } | undefined;
  /** Where it can be read, the address field offers Paste. */
  clipboard?: Clipboard;
}) {
  const s = useS();
  const locale = s.numberLocale;
  const [asking, setAsking] = useState<
    { input: WithdrawalInput; amount: string; wallet: string } | undefined
  >(undefined);
  const [amount, setAmountText] = useState("");
  // The amount now, for a send that ends after the user typed another.
  const amountNow = useRef("");
  const setAmount = useCallback((text: string) => {
    amountNow.current = text;
    setAmountText(text);
  }, []);
  const [address, setAddress] = useState(() => initialWallet ?? "");
  // Pre-filled once. A page opened first gets its record restored after mounting, so the
  // fill waits for an address, unless the user has typed by then.
  const filled = useRef(initialWallet !== undefined);
  const typed = useRef(false);
  useEffect(() => {
    if (filled.current || typed.current || initialWallet === undefined) return;
    filled.current = true;
    setAddress(initialWallet);
  }, [initialWallet]);
  // One submit per press: a burst of Enter keys must not send a request per key.
  const busy = useRef(false);
  const [addressError, setAddressError] = useState<string | undefined>(undefined);
  const [amountError, setAmountError] = useState<string | undefined>(undefined);
  const [formError, setFormError] = useState("");

  const reading = readAmount(amount, locale);

  const send = (input: WithdrawalInput) => {
    busy.current = true;
    const sent = amountNow.current;
    const clear = () => {
      if (amountNow.current === sent) setAmount("");
    };
    void Promise.resolve(onSave(input, clear))
      .then((held) => {
        if (held === true) clear();
      })
      .finally(() => (busy.current = false));
  };

  const _save = (event: FormEvent) => {
    event.preventDefault();
    // One withdrawal at a time; the notice under the button says why nothing happens.
    if (busy.current || sending() || asking !== undefined) return;
    const input = { amount: checkedAmount(reading), address };
    const checked = validate(input);
    const shown = checked.ok ? undefined : fieldMessages[checked.failure];
    setAddressError(shown?.field === "address" ? shown.text(s) : undefined);
    setAmountError(
      shown?.field === "amount" ? (readingMessage(s, reading) ?? shown.text(s)) : undefined,
    );
    setFormError(shown?.field === "both" ? shown.text(s) : "");
    if (!checked.ok && isFieldFailure(checked.failure)) return;
    const request = { amount: input.amount, address: address.trim() };
    const unsettled = checked.ok ? unsettledTo?.(checked.request.address) : undefined;
    if (unsettled !== undefined) {
      setAsking({ input: request, ...unsettled });
      return;
    }
    send(request);
  };

  // Stable, so the address field is not drawn again for a change elsewhere in the form.
  const onAddressChange = useCallback((text: string) => {
    typed.current = true;
    setAddress(text);
  }, []);
  const paste = useCallback(async () => {
    try {
      const text = (await clipboard!.readText()).trim();
      if (text === "") throw new Error("the clipboard is empty");
      typed.current = true;
      setAddress(text);
      setAddressError(undefined);
    } catch (error) {
      debugLog(`paste: ${String(error)}`);
      setAddressError(s.clipboardUnreadableMessage);
    }
  }, [clipboard, s]);

  const availableNow = available?.();
  const problem = amountProblem(
    reading,
    availableNow === undefined ? undefined : new Big(availableNow),
  );
  const liveMessage =
    problem === undefined ? undefined : amountMessages[problem](s, availableNow ?? "");
  const amountHelper = amountError ?? liveMessage ?? (formError !== "" ? formError : undefined);
  const addressHelper = addressError ?? (formError !== "" ? formError : undefined);

  return (
    <form noValidate onSubmit={_save} style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ padding: "0 15px" }}>
        <TextField
          fullWidth
          label={s.amountLabel}
          value={amount}
          onChange={(e) => {
            setAmount(e.target.value);
            // What the submit found is stale once the amount changes; the live check takes over.
            setAmountError(undefined);
          }}
          error={amountHelper !== undefined}
          helperText={amountHelper ?? hint}
          slotProps={{
            htmlInput: { inputMode: "decimal", enterKeyHint: "send" },
            input: available && {
              endAdornment: (
                <FieldButton
                  onClick={() => {
                    setAmount(writeAmount(available(), locale));
                    setAmountError(undefined);
                  }}
                >
                  {s.maxButton}
                </FieldButton>
              ),
            },
          }}
          sx={fieldSx}
        />
      </div>
      {CustomTheme.padding4}
      <div style={{ padding: "0 15px" }}>
        <AddressField
          label={s.walletLabel}
          value={address}
          onChange={onAddressChange}
          helperText={addressHelper}
          pasteLabel={s.pasteButton}
          onPaste={clipboard?.canRead ? paste : undefined}
        />
      </div>
      {CustomTheme.padding4}
      <div style={{ padding: "0 15px" }}>
        {/* What a press sends, before it is pressed. */}
        <Button type="submit" fullWidth variant="contained" data-testid="withdraw-button">
          {reading.ok ? s.withdrawAmountButton(s.formatAmount(reading.amount)) : s.withdrawButton}
        </Button>
        <SendingNotice sending={sending} />
      </div>
      {asking !== undefined && (
        <SendAnotherDialog
          withdrawal={asking}
          onCancel={() => setAsking(undefined)}
          onSend={() => {
            setAsking(undefined);
            send(asking.input);
          }}
        />
      )}
    </form>
  );
});

/** The amount to validate: the reading's canonical text, or one that fails as the reading did. */
function checkedAmount(reading: AmountReading): string {
  if (reading.ok) return reading.amount;
  // Empty reads as missing; anything else the reading refused must fail the check too.
  return reading.problem === "empty" ? "" : "-";
}

/** The amount field's words for a reading that was refused, where they say more than "invalid". */
function readingMessage(s: S, reading: AmountReading): string | undefined {
  if (reading.ok) return undefined;
  if (reading.problem === "decimals") return s.amountDecimalsMessage;
  if (reading.problem === "ambiguous")
    return s.amountAmbiguousMessage(reading.grouped, reading.decimal);
  return undefined;
}

/** "80 ZRB to xch1…rg6dkm is still pending. Send another?" */
function SendAnotherDialog({
  withdrawal,
  onCancel,
  onSend,
}: {
  withdrawal: { amount: string; wallet: string };
  onCancel: () => void;
  onSend: () => void;
}) {
  const s = useS();
  const what = s.withdrawalAmountToText(
    s.formatAmount(new Big(withdrawal.amount).toFixed()),
    shortAddress(withdrawal.wallet),
  );
  return (
    <Layer level="dialog" onBack={onCancel} testId="send-another">
      <DialogFrame role="alertdialog" className={styles.askDialog}>
        <DialogTitle className={styles.askText}>{s.pendingAgainText(what)}</DialogTitle>
        <DialogText className={styles.askActions}>
          <Button onClick={onCancel} data-autofocus="">
            {s.cancelLabel}
          </Button>
          <Button variant="contained" onClick={onSend}>
            {s.sendAnotherButton}
          </Button>
        </DialogText>
      </DialogFrame>
    </Layer>
  );
}

/** A small text button at the end of a field (Max, Paste). */
function FieldButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <InputAdornment position="end">
      <Button variant="text" size="small" sx={fieldButtonSx} onClick={onClick}>
        {children}
      </Button>
    </InputAdornment>
  );
}

/**
 * The address field on its own, drawn again only when its own props change. One line:
 * Enter sends, and the keyboard neither capitalises nor corrects an address.
 */
const AddressField = memo(function AddressField({
  label,
  value,
  onChange,
  helperText,
  pasteLabel,
  onPaste,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  helperText: string | undefined;
  pasteLabel: string;
  onPaste?: () => Promise<void>;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={helperText !== undefined}
      helperText={helperText}
      slotProps={{
        htmlInput: {
          autoCapitalize: "none",
          autoCorrect: "off",
          spellCheck: false,
          autoComplete: "off",
          enterKeyHint: "send",
        },
        input: onPaste
          ? {
              endAdornment: <FieldButton onClick={() => void onPaste()}>{pasteLabel}</FieldButton>,
            }
          : undefined,
      }}
      sx={fieldSx}
    />
  );
});

const notSending = () => false;

/** Drawn on its own, so a withdrawal's start and end draw only this line. */
const SendingNotice = observer(function SendingNotice({ sending }: { sending: () => boolean }) {
  const s = useS();
  if (!sending()) return null;
  return (
    <p role="status" className={styles.notice}>
      {s.stillSendingMessage}
    </p>
  );
});
