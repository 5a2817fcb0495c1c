import fc from "fast-check";
import { versionCode } from "../../scripts/android_release.mjs";
import {
  PlayUpdateVersionChecker,
  UpdateAvailability,
  UpdateResultCode,
  versionOfCode,
  type AppUpdatePlugin,
} from "./play_app_update";
import {
  compareVersions,
  type StoreVersionChecker,
  type UpdateDialogRequest,
  type VersionStatus,
} from "./store_version";

type Info = Awaited<ReturnType<AppUpdatePlugin["getAppUpdateInfo"]>>;

/** The plugin as Play answers through it: each call takes the next answer (an Error throws). */
function fakePlugin(infos: (Info | Error)[], results: (number | Error)[] = []) {
  const calls: string[] = [];
  const plugin: AppUpdatePlugin = {
    async getAppUpdateInfo() {
      calls.push("getAppUpdateInfo");
      const info = infos.length > 1 ? infos.shift()! : infos[0]!;
      if (info instanceof Error) throw info;
      return info;
    },
    async performImmediateUpdate() {
      calls.push("performImmediateUpdate");
      const code = results.shift() ?? UpdateResultCode.ok;
      if (code instanceof Error) throw code;
      return { code };
    },
  };
  return { plugin, calls };
}

const storeLink = "https://play.google.com/store/apps/details?id=com.zrb.zorbet";

/** The store page's check: it publishes `published` for an installed 1.0.3. */
function pageChecker(published: string) {
  const page = { asked: 0 };
  const checker: StoreVersionChecker = {
    async getVersionStatus() {
      page.asked += 1;
      return { localVersion: "1.0.3", storeVersion: published, storeLink };
    },
    showUpdateDialog() {
      throw new Error("the Play checker shows its own dialog");
    },
  };
  return { checker, page };
}

function checker(infos: (Info | Error)[], published = "1.0.4", results: (number | Error)[] = []) {
  const { plugin, calls } = fakePlugin(infos, results);
  const { checker: fallback, page } = pageChecker(published);
  const shown: UpdateDialogRequest[] = [];
  const play = new PlayUpdateVersionChecker({
    storeId: "com.zrb.zorbet",
    present: (request) => shown.push(request),
    plugin,
    fallback,
    storeLink,
  });
  return { play, calls, page, shown };
}

const info = (updateAvailability: number, availableVersionCode?: string): Info => ({
  currentVersionName: "1.0.3",
  availableVersionCode,
  updateAvailability,
  immediateUpdateAllowed: true,
});

const required = (status: VersionStatus) =>
  compareVersions(status.localVersion, status.storeVersion) < 0;

describe("PlayUpdateVersionChecker", () => {
  it.each<[string, Info | Error, string, boolean, boolean]>([
    // name, Play's answer, the store page's version, update required, page asked
    ["Play offers 1.0.4", info(UpdateAvailability.available, "10004"), "1.0.4", true, false],
    [
      "Play has nothing yet while the page shows 1.0.4 (a staged rollout)",
      info(UpdateAvailability.notAvailable, "0"),
      "1.0.4",
      false,
      false,
    ],
    [
      "an update this app started is under way",
      info(UpdateAvailability.inProgress, "10100"),
      "1.0.3",
      true,
      false,
    ],
    [
      "Play cannot tell: the page decides",
      info(UpdateAvailability.unknown, "0"),
      "1.0.4",
      true,
      true,
    ],
    [
      "no Google Play: the page decides",
      new Error("Google Play Services are not available"),
      "1.0.4",
      true,
      true,
    ],
    ["no Google Play, page not newer", new Error("Install Error(-10)"), "1.0.3", false, true],
    [
      "Play offers a code that names no version: the page decides",
      info(UpdateAvailability.available, undefined),
      "1.0.3",
      false,
      true,
    ],
    [
      "Play offers a code not newer than the installed one: the page decides",
      info(UpdateAvailability.available, "10003"),
      "1.0.3",
      false,
      true,
    ],
  ])("%s", async (_name, answer, published, update, pageAsked) => {
    const { play, page } = checker([answer], published);
    const status = await play.getVersionStatus();
    expect(required(status)).toBe(update);
    expect(page.asked > 0).toBe(pageAsked);
    expect(status.localVersion).toBe("1.0.3");
  });

  it("names the offered version from its code, the way the Android build makes codes", async () => {
    const { play } = checker([info(UpdateAvailability.available, "20105")]);
    expect((await play.getVersionStatus()).storeVersion).toBe("2.1.5");
    const part = fc.integer({ min: 0, max: 99 });
    fc.assert(
      fc.property(part, part, part, (major, minor, patch) => {
        const version = `${major}.${minor}.${patch}`;
        expect(versionOfCode(String(versionCode(version)))).toBe(version);
      }),
    );
    expect(versionOfCode("12a")).toBeUndefined();
    expect(versionOfCode("")).toBeUndefined();
  });

  it("puts Play's immediate update behind the dialog's Update, asking Play afresh each press", async () => {
    const available = info(UpdateAvailability.available, "10004");
    const { play, calls, shown } = checker([available], "1.0.4", [
      UpdateResultCode.canceled,
      UpdateResultCode.ok,
    ]);
    play.showUpdateDialog(await play.getVersionStatus(), "Please update App", "text");
    expect(shown).toHaveLength(1);
    const startUpdate = shown[0]!.startUpdate!;
    // The user backs out of Play's screen: the dialog stays, and the next press starts again.
    await expect(startUpdate()).resolves.toBe(true);
    await expect(startUpdate()).resolves.toBe(true);
    expect(calls).toEqual([
      "getAppUpdateInfo",
      "getAppUpdateInfo",
      "performImmediateUpdate",
      "getAppUpdateInfo",
      "performImmediateUpdate",
    ]);
  });

  it.each<[string, (Info | Error)[], (number | Error)[]]>([
    ["Play's flow fails", [info(UpdateAvailability.available, "10004")], [UpdateResultCode.failed]],
    [
      "Play no longer offers it",
      [info(UpdateAvailability.available, "10004"), info(UpdateAvailability.notAvailable, "0")],
      [],
    ],
    [
      "an immediate update is not allowed",
      [
        info(UpdateAvailability.available, "10004"),
        { ...info(UpdateAvailability.available, "10004"), immediateUpdateAllowed: false },
      ],
      [],
    ],
    [
      "an update under way, which the flow cannot resume",
      [info(UpdateAvailability.inProgress, "10004")],
      [],
    ],
    [
      "Play's answer fails at the press",
      [info(UpdateAvailability.available, "10004"), new Error("gone")],
      [],
    ],
    ["the flow throws", [info(UpdateAvailability.available, "10004")], [new Error("no activity")]],
  ])("opens the store page instead when %s", async (_name, infos, results) => {
    const { play, shown } = checker(infos, "1.0.4", results);
    play.showUpdateDialog(await play.getVersionStatus(), "t", "x");
    await expect(shown[0]!.startUpdate!()).resolves.toBe(false);
  });

  it("leaves the store page's dialog to open the store link", async () => {
    const { play, shown } = checker([new Error("no Play")], "1.0.4");
    const status = await play.getVersionStatus();
    expect(required(status)).toBe(true);
    play.showUpdateDialog(status, "t", "x");
    expect(shown[0]).toMatchObject({ status: { storeLink }, title: "t", text: "x" });
    expect(shown[0]!.startUpdate).toBeUndefined();
  });
});
