import { token } from "../../lib/registry";
import type { WalletController } from "../../features/wallet/wallet_controller";

/** The stores that other features use, as the registry serves them. */
export const IWallet = token<WalletController>("IWallet");
