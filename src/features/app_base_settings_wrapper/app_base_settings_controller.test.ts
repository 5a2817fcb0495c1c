import { describe, expect, it, vi } from "vitest";
import { StoreVersionCheck } from "../../core/control_version/store_version_check";
import { CountryType } from "../../core/get_country_by_ip/country_type";
import type { IGetIpCountry } from "../../core/get_country_by_ip/get_country_by_ip_controller";
import { LoadingController } from "../../core/loading_wrapper/loading_controller";
import { SharedPrefsController } from "../../core/local_storage/shared_prefs_controller";
import { S } from "../../messages/l10n";
import { WalletDetails } from "../../models/wallet_details";
import { LoadedPreferences, MemoryPreferencesPlugin } from "../../platform/preferences";
import type {
  StoreCheckerOptions,
  StoreVersionChecker,
  VersionStatus,
} from "../../platform/store_version";
import { LevelController } from "../clicker_game/level_controller";
import { VersionAppController } from "../version_app/version_app_controller";
import { WalletController } from "../wallet/wallet_controller";
import { AppBaseSettingsController } from "./app_base_settings_controller";

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class FakeLookup implements IGetIpCountry {
  calls = 0;
  answers: (() => Promise<CountryType>)[] = [];
  getCountry(): Promise<CountryType> {
    this.calls += 1;
    const next = this.answers.shift();
    return next ? next() : Promise.resolve(CountryType.DE);
  }
}

class FakeChecker implements StoreVersionChecker {
  statuses: (() => Promise<VersionStatus>)[] = [];
  shown: string[] = [];
  getVersionStatus(): Promise<VersionStatus> {
    const next = this.statuses.shift();
    return next
      ? next()
      : Promise.resolve({ localVersion: "1.0.3", storeVersion: "1.0.3", storeLink: "l" });
  }
  showUpdateDialog(status: VersionStatus, title: string): void {
    this.shown.push(`${title} ${status.storeVersion}`);
  }
}

async function setUp() {
  const plugin = new MemoryPreferencesPlugin();
  const keyValue = new SharedPrefsController(await LoadedPreferences.load(plugin));
  const loading = new LoadingController(0);
  const controllerVersion = new StoreVersionCheck(loading);
  const lookup = new FakeLookup();
  const checker = new FakeChecker();
  const versionApp = new VersionAppController();
  const wallet = new WalletController(keyValue, new WalletDetails({ balance: "2.0000000" }));
  const level = new LevelController(keyValue);
  let options: StoreCheckerOptions | undefined;
  const settings = new AppBaseSettingsController(
    controllerVersion,
    lookup,
    loading,
    versionApp,
    wallet,
    level,
    (given) => {
      options = given;
      return checker;
    },
    "com.zrb.zorbet",
  );
  const s = await S.load({ languageCode: "en" });
  return {
    settings,
    wallet,
    level,
    plugin,
    loading,
    lookup,
    checker,
    versionApp,
    options: options!,
    controllerVersion,
    s,
  };
}

describe("AppBaseSettingsController", () => {
  it("creates its store checker for the store id, presenting into the update dialog", async () => {
    const { options, controllerVersion, wallet } = await setUp();
    expect(options.storeId).toBe("com.zrb.zorbet");
    wallet.addBalanceToWallet(0.0000001);
    const status = { localVersion: "1", storeVersion: "2", storeLink: "l" };
    options.present({ status, title: "t", text: "x" });
    expect(controllerVersion.updateDialogs.current?.title).toBe("t");
    // From the moment an update is required, before its dialog is drawn, no press earns.
    wallet.addBalanceToWallet(0.0000001);
    expect(wallet.walletDetails.balance).toBe("2.0000001");
  });

  it("lifts the overlay after 3 s while the checks go on; a due update still comes at their end", async () => {
    vi.useFakeTimers();
    try {
      const { settings, loading, lookup, checker, controllerVersion, options, s } = await setUp();
      // The checker asks for its dialog as the real one does.
      checker.showUpdateDialog = (status: VersionStatus, title: string) =>
        options.present({ status, title, text: "" });
      const status = deferred<VersionStatus>();
      lookup.answers.push(() => new Promise<CountryType>(() => {}));
      checker.statuses.push(() => status.promise);
      const run = settings.runChecks(s);
      vi.advanceTimersByTime(2999);
      expect(loading.loadings).toBe(2);
      vi.advanceTimersByTime(1);
      expect(loading.loadings).toBe(0);
      status.resolve({ localVersion: "1.0.3", storeVersion: "1.0.4", storeLink: "l" });
      await run;
      expect(controllerVersion.updateDialogs.current?.status.storeVersion).toBe("1.0.4");
      expect(loading.loadings).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps the overlay until both the lookup and the check have ended, then publishes the version", async () => {
    const { settings, loading, lookup, checker, versionApp, s } = await setUp();
    const country = deferred<CountryType>();
    const status = deferred<VersionStatus>();
    lookup.answers.push(() => country.promise);
    checker.statuses.push(() => status.promise);
    const run = settings.runChecks(s);
    expect(loading.loadings).toBe(2);
    status.resolve({ localVersion: "1.0.3", storeVersion: "1.0.4", storeLink: "l" });
    await run;
    expect(loading.loadings).toBe(1);
    expect(settings.version).toBe("1.0.3");
    expect(versionApp.version).toBe("1.0.3");
    expect(checker.shown).toEqual(["Please update App 1.0.4"]);
    country.resolve(CountryType.AU);
    await country.promise;
    await Promise.resolve();
    expect(loading.loadings).toBe(0);
    expect(settings.country).toBe(CountryType.AU);
  });

  it("retries a failed lookup on the next run and makes none after a success", async () => {
    const { settings, lookup, s } = await setUp();
    lookup.answers.push(() => Promise.reject(new Error("AQ")));
    await settings.runChecks(s);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settings.country).toBeUndefined();
    await settings.runChecks(s);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settings.country).toBe(CountryType.DE);
    await settings.runChecks(s);
    await settings.runChecks(s);
    expect(lookup.calls).toBe(2);
  });

  it("leaves the version absent until a check has succeeded, then keeps it through failures", async () => {
    const { settings, checker, versionApp, s } = await setUp();
    checker.statuses.push(() => Promise.reject(new Error("offline")));
    await settings.runChecks(s);
    expect(settings.version).toBeUndefined();
    expect(versionApp.version).toBeUndefined();
    checker.statuses.push(
      () => Promise.resolve({ localVersion: "1.0.3", storeVersion: "1.0.3", storeLink: "l" }),
      () => Promise.reject(new Error("offline")),
    );
    await settings.runChecks(s);
    await settings.runChecks(s);
    expect(settings.version).toBe("1.0.3");
    expect(versionApp.version).toBe("1.0.3");
    expect(checker.shown).toEqual([]);
  });

  it("saved writes both records through the preferences", async () => {
    const { settings, plugin, wallet, level } = await setUp();
    await wallet.init();
    await level.init();
    settings.saved();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse(plugin.data.get("Wallet")!)).toMatchObject({ balance: "2.0000000" });
    expect(JSON.parse(plugin.data.get("LevelGame")!)).toMatchObject({ level: 1 });
  });
});
