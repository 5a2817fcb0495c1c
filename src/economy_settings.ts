/** The build settings of the app's economy, as Vite's environment gives them. */
export interface EconomyEnv {
  VITE_EARN_PER_TAP?: string;
  VITE_WITHDRAW_MINIMUM?: string;
  VITE_PAYOUT_DELAY_HOURS?: string;
}

/** What a tap at level 1 earns, the balance a withdrawal needs, and the payout delay named. */
export interface Economy {
  /** ZRB per accepted tap at level 1; a level earns this many times its number. */
  earnPerTap: string;
  /** The balance a withdrawal needs before any amount may leave the wallet. */
  withdrawMinimum: string;
  /** The hours within which the operator pays a taken withdrawal, as the Success text says. */
  payoutDelayHours: string;
}

export const defaultEconomy: Economy = {
  earnPerTap: "0.0000001",
  withdrawMinimum: "1000",
  payoutDelayHours: "24",
};

const names: Record<keyof Economy, keyof EconomyEnv> = {
  earnPerTap: "VITE_EARN_PER_TAP",
  withdrawMinimum: "VITE_WITHDRAW_MINIMUM",
  payoutDelayHours: "VITE_PAYOUT_DELAY_HOURS",
};

// Plain decimal text, a coin's seven decimals at most; a double holds it exactly enough.
const positiveAmount = /^(?:0|[1-9]\d{0,14})(?:\.\d{1,7})?$/;

/**
 * The economy a build runs, each setting checked: a plain positive decimal with at most 7
 * decimals. A bad one throws one line naming it.
 */
export function economySettings(env: EconomyEnv): Economy {
  const economy = { ...defaultEconomy };
  for (const [key, name] of Object.entries(names) as [keyof Economy, keyof EconomyEnv][]) {
    const text = env[name]?.trim();
    if (text === undefined || text === "") continue;
    if (!positiveAmount.test(text) || Number(text) <= 0)
      throw new Error(
        `${name} must be a positive number with at most 7 decimals, like ${defaultEconomy[key]}, not "${text}"`,
      );
    economy[key] = text.replace(/(\.\d*?)0+$/, "$1").replace(/\.$/, "");
  }
  return economy;
}
