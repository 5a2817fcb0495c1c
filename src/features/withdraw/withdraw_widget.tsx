import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { observer } from "mobx-react-lite";
import { memo, useCallback, useEffect, useRef, useState, type FormEvent } from "react";
import { preloadEventDialog } from "../../core/event_handler/event_handler_wrapper";
import { LoadingController } from "../../core/loading_wrapper/loading_controller";
import { useService } from "../../app/locator/registry_context";
import { AppColors, CustomTheme } from "../../app/theme/custom_theme";
import { useS } from "../../generated/l10n";
import { WithdrawController } from "./withdraw_controller";
import {
  isFieldFailure,
  type Validated,
  type WithdrawalFailure,
  type WithdrawalInput,
} from "./withdrawal_request";
import { WithdrawalHistoryList } from "./withdrawal_history_list";
import { IWallet } from "../../app/locator/store_tokens";

export const emptyAddressMessage = "Please enter a Chia wallet address";
export const invalidAddressMessage = "Invalid Chia wallet address";
export const missingFieldsMessage = "Please add amount or wallet";
export const invalidAmountMessage = "Please enter a valid amount";

/** The withdrawal section: title and form; the send runs under the loading overlay. */
export const WithdrawWidget = observer(function WithdrawWidget() {
  const s = useS();
  const withdraw = useService(WithdrawController);
  const loading = useService(LoadingController);
  const wallet = useService(IWallet);
  // Every withdrawal ends in an event dialog: have it ready before Withdraw is pressed.
  useEffect(() => void preloadEventDialog(), []);
  // Stable, so a balance or history change does not draw the form again.
  const onSave = useCallback(
    async (input: WithdrawalInput) => {
      await loading.controlFuture(() => withdraw.withdrawFromWallet(input));
    },
    [loading, withdraw],
  );
  const validate = useCallback((input: WithdrawalInput) => withdraw.validate(input), [withdraw]);
  return (
    <section
      aria-label={s.withdrawLabel.trim()}
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}
    >
      <h2 style={{ margin: "0 15px", color: AppColors.grey, fontSize: 20, fontWeight: 600 }}>
        {s.withdrawLabel}
      </h2>
      {CustomTheme.padding1}
      <WithdrawForm
        onSave={onSave}
        validate={validate}
        initialWallet={wallet.walletDetails.wallet}
      />
      {CustomTheme.padding4}
      <WithdrawalHistoryList withdraw={withdraw} />
    </section>
  );
});

/** Where the form shows a failure of its own fields, and in which words. */
const fieldMessages: Partial<
  Record<WithdrawalFailure, { field: "address" | "amount" | "both"; text: string }>
> = {
  noAddress: { field: "address", text: emptyAddressMessage },
  badAddress: { field: "address", text: invalidAddressMessage },
  missingFields: { field: "both", text: missingFieldsMessage },
  badAmount: { field: "amount", text: invalidAmountMessage },
};

const fieldSx = {
  "& .MuiInputBase-input": { color: "#ffffff" },
  "& .MuiOutlinedInput-notchedOutline": { borderColor: AppColors.grey },
} as const;

/**
 * The withdrawal form; fields are checked only when "Withdraw" is pressed. Drawn again
 * only when its own props change: each draw of the address field measures its layout.
 */
export const WithdrawForm = memo(function WithdrawForm({
  onSave,
  validate,
  initialWallet,
}: {
  onSave: (input: WithdrawalInput) => void | Promise<void>;
  /** The store's check; the balance failures it finds are the store's to tell. */
  validate: (input: WithdrawalInput) => Validated;
  initialWallet: string | undefined;
}) {
  const s = useS();
  const [amount, setAmount] = useState("");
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

  const _save = (event: FormEvent) => {
    event.preventDefault();
    const input = { amount, address };
    const checked = validate(input);
    const shown = checked.ok ? undefined : fieldMessages[checked.failure];
    setAddressError(shown?.field === "address" ? shown.text : undefined);
    setAmountError(shown?.field === "amount" ? shown.text : undefined);
    setFormError(shown?.field === "both" ? shown.text : "");
    if (!checked.ok && isFieldFailure(checked.failure)) return;
    if (busy.current) return;
    busy.current = true;
    void Promise.resolve(onSave({ amount, address: address.trim() })).finally(
      () => (busy.current = false),
    );
  };

  const amountHelper = amountError ?? (formError !== "" ? formError : undefined);
  const addressHelper = addressError ?? (formError !== "" ? formError : undefined);

  return (
    <form noValidate onSubmit={_save} style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ padding: "0 15px" }}>
        <TextField
          fullWidth
          label={s.amountLabel}
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          error={amountHelper !== undefined}
          helperText={amountHelper}
          slotProps={{ htmlInput: { inputMode: "decimal" } }}
          sx={fieldSx}
        />
      </div>
      {CustomTheme.padding4}
      <div style={{ padding: "0 15px" }}>
        <TextField
          fullWidth
          multiline
          maxRows={3}
          label={s.walletLabel}
          value={address}
          onChange={(e) => {
            typed.current = true;
            setAddress(e.target.value);
          }}
          error={addressHelper !== undefined}
          helperText={addressHelper}
          sx={fieldSx}
        />
      </div>
      {CustomTheme.padding4}
      <div style={{ padding: "0 15px" }}>
        <Button type="submit" fullWidth variant="contained">
          {s.withdrawButton}
        </Button>
      </div>
    </form>
  );
});
