// @vitest-environment node
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { S } from "../../messages/l10n";
import { FetchHttpClient } from "../../platform/fetch_http_client";
import {
  BuildInstalledVersion,
  compareVersions,
  publishedVersion,
  reduceVersion,
  StorePageVersionChecker,
  type UpdateDialogRequest,
} from "../../platform/store_version";
import { LoadingController } from "../loading_wrapper/loading_controller";
import { StoreVersionCheck } from "./store_version_check";

let server: Server;
let origin = "";
let answer = { status: 200, body: "" };

beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(answer.status, { "content-type": "text/html" });
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const page = (version: string) =>
  `<html><body><div>Current Version</div><span itemprop="softwareVersion">${version}</span></body></html>`;

function checkerFor(installed: string) {
  const shown: UpdateDialogRequest[] = [];
  const checker = new StorePageVersionChecker({
    installed: new BuildInstalledVersion(installed),
    http: new FetchHttpClient(),
    pageUrl: `${origin}/store?id=com.zrb.zorbet`,
    storeLink: `${origin}/store?id=com.zrb.zorbet`,
    present: (request) => shown.push(request),
  });
  return { checker, shown };
}

async function check(installed: string, body: string, status = 200) {
  answer = { status, body };
  const loading = new LoadingController(0);
  const controller = new StoreVersionCheck(loading);
  const { checker, shown } = checkerFor(installed);
  const s = await S.load({ languageCode: "en" });
  let checked = 0;
  // Read here, asserted outside: the overlay's work absorbs a failure thrown inside it.
  let loadingsDuring = -1;
  await controller.advancedStatusCheck(checker, () => {
    checked += 1;
    loadingsDuring = loading.loadings;
    controller.showVersionDialog(checker, s);
  });
  expect(loading.loadings).toBe(0);
  if (checked > 0) expect(loadingsDuring).toBe(1);
  return { controller, shown, checked };
}

describe("reduceVersion and compareVersions", () => {
  it.each([
    ["1.0.3", "1.0.3"],
    ["1.0.3+7", "1.0.3"],
    ["v2.4", "2.4"],
    ["Varies with device 3.1.4.1", "3.1.4"],
    ["10.20.30-beta", "10.20.30"],
    ["7", "0.0.0"],
    ["", "0.0.0"],
  ])("reduces %j to %s", (text, expected) => {
    expect(reduceVersion(text)).toBe(expected);
  });

  it.each([
    ['<span itemprop="softwareVersion"> 1.2.3 </span>', "1.2.3"],
    ['<script>AF_initDataCallback({data:[null,[[["1.4.2"]],[[[34]]]]]});</script>', "1.4.2"],
    ['<span itemprop="softwareVersion">Varies with device</span>', "0.0.0"],
    ["<html></html>", "0.0.0"],
  ])("reads the published version of %j", (page, expected) => {
    expect(publishedVersion(page)).toBe(expected);
  });

  it.each([
    ["1.0.9", "1.1.0", -1],
    ["1.0.9", "1.0.10", -1],
    ["2.0.0", "1.9.1", 1],
    ["1.2", "1.2.0", 0],
    ["1.2.1", "1.2", 1],
  ])("compares %s with %s", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe("StoreVersionCheck", () => {
  it.each([
    ["1.0.3", "1.0.4", true],
    ["1.0.4", "1.0.4", false],
    ["1.0.9", "1.1.0", true],
    ["2.0.0", "1.9.1", false],
    ["1.0.9", "1.0.10", true],
    ["1.0.10", "1.0.9", false],
  ])("installed %s, store %s: dialog %s", async (installed, store, dialog) => {
    const { controller, shown, checked } = await check(installed, page(store));
    expect(checked).toBe(1);
    expect(controller.status).toEqual({
      localVersion: installed,
      storeVersion: store,
      storeLink: `${origin}/store?id=com.zrb.zorbet`,
    });
    expect(shown.map((r) => [r.title, r.text])).toEqual(
      dialog
        ? [["Please update App", "To continue working in the application you need to update it!"]]
        : [],
    );
  });

  it("shows no dialog for a page without a version", async () => {
    const { controller, shown } = await check("1.0.3", "<html><body>nothing here</body></html>");
    expect(controller.status?.storeVersion).toBe("0.0.0");
    expect(shown).toEqual([]);
  });

  it.each([404, 500, 302])("keeps the previous status when the page answers %i", async (status) => {
    answer = { status: 200, body: page("1.0.4") };
    const loading = new LoadingController(0);
    const controller = new StoreVersionCheck(loading);
    const { checker } = checkerFor("1.0.3");
    await controller.advancedStatusCheck(checker, () => {});
    const before = controller.status;
    answer = { status, body: page("9.9.9") };
    let called = false;
    await controller.advancedStatusCheck(checker, () => (called = true));
    expect(called).toBe(false);
    expect(controller.status).toBe(before);
    expect(loading.loadings).toBe(0);
  });

  it("completes without a status when the store is unreachable", async () => {
    const controller = new StoreVersionCheck(new LoadingController(0));
    const checker = new StorePageVersionChecker({
      installed: new BuildInstalledVersion("1.0.3"),
      http: new FetchHttpClient(),
      pageUrl: "http://127.0.0.1:9/store",
      storeLink: "",
      present: () => {},
    });
    await controller.advancedStatusCheck(checker, () => {});
    expect(controller.status).toBeUndefined();
  });

  it("keeps one update dialog however often a check asks for it", () => {
    const controller = new StoreVersionCheck(new LoadingController(0));
    const status = { localVersion: "1.0.3", storeVersion: "1.0.4", storeLink: "x" };
    controller.updateDialogs.add({ status, title: "first", text: "b" });
    controller.updateDialogs.add({
      status: { ...status, storeVersion: "1.0.5" },
      title: "again",
      text: "b",
    });
    expect(controller.updateDialogs.current?.title).toBe("first");
  });
});
