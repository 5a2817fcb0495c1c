/*
 * Checks which links reach the launcher plugin and what the caller gets back. The fake records
 * every openUrl call and answers as the test dictates, so a refused link shows as false with an
 * empty call list, while an accepted one returns the plugin's own result or failure.
 */
import { CapacitorUrlLauncher, type AppLauncherPlugin } from "./capacitor_url_launcher";

function fakePlugin(answer: () => Promise<{ completed: boolean }>) {
  const calls: { url: string }[] = [];
  const plugin: AppLauncherPlugin = {
    openUrl: (options) => {
      calls.push(options);
      return answer();
    },
  };
  return { plugin, calls };
}

describe("CapacitorUrlLauncher", () => {
  it.each([true, false])(
    "passes the link through and answers the plugin's completed=%s",
    async (completed) => {
      const { plugin, calls } = fakePlugin(async () => ({ completed }));
      await expect(
        new CapacitorUrlLauncher(plugin).open("https://t.me/zorbet_support"),
      ).resolves.toBe(completed);
      expect(calls).toEqual([{ url: "https://t.me/zorbet_support" }]);
    },
  );

  it("lets a failure of the plugin pass to the caller", async () => {
    const { plugin } = fakePlugin(async () => {
      throw new Error("no activity");
    });
    await expect(new CapacitorUrlLauncher(plugin).open("https://t.me/x")).rejects.toThrow(
      "no activity",
    );
  });

  // Refusal comes about in two ways: "com.android.settings" has no scheme, so the URL parser
  // throws and the catch answers false, while "intent:", "file:" and "javascript:" parse but are
  // not among the allowed schemes.
  it.each([
    ["market://details?id=com.zrb.zorbet", true],
    ["tg://resolve?domain=zorbet_support", true],
    ["http://127.0.0.1:8787/store", true],
    // Without a scheme Android would start an app by package name or an intent action.
    ["com.android.settings", false],
    ["android.settings.SETTINGS", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["file:///data/data/com.zrb.zorbet/shared_prefs/CapacitorStorage.xml", false],
    ["javascript:alert(1)", false],
    ["", false],
  ])("opens %s: %s", async (url, opens) => {
    const { plugin, calls } = fakePlugin(async () => ({ completed: true }));
    await expect(new CapacitorUrlLauncher(plugin).open(url)).resolves.toBe(opens);
    // The fake would answer completed=true, so a false result must come from the scheme check and
    // not from the plugin.
    expect(calls).toEqual(opens ? [{ url }] : []);
  });
});
