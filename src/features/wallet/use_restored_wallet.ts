import { useEffect } from "react";
import { useService } from "../../app/locator/registry_context";
import { WalletController } from "./wallet_controller";
import { IWallet } from "../../app/locator/store_tokens";

/** The wallet, restored from storage when the card mounts. */
export function useRestoredWallet(): WalletController {
  const wallet = useService(IWallet);
  // On mount only: a re-render must not put the stored balance over coins earned since.
  useEffect(() => {
    void wallet.init();
  }, [wallet]);
  return wallet;
}
