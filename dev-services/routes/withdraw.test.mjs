// @vitest-environment node
import { bech32m } from "@scure/base";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { refusals, request as goodRequest } from "../../endpoint/cases.mjs";
import { loadEndpoint } from "../../endpoint/local/apps_script.mjs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startDevServices } from "../server.mjs";
import { startTempDevServices } from "../temp_services.mjs";

/** @type {Awaited<ReturnType<typeof startTempDevServices>>} */
let services;

beforeAll(async () => {
  services = await startTempDevServices();
});

afterAll(() => services.close());

function freshAddress() {
  return bech32m.encode("xch", bech32m.toWords(crypto.getRandomValues(new Uint8Array(32))), 90);
}

/** A good request of its own address, so its posts can be told apart in the kept log. */
/** @param {Partial<Record<string, string>>} changes */
const request = (changes = {}) => goodRequest({ wallet: freshAddress(), ...changes });

/** @param {Record<string, string>} fields @param {string} [fault] */
async function post(fields, fault) {
  const query = fault === undefined ? "" : `?fault=${fault}`;
  const answer = await fetch(`${services.url}/withdraw${query}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
    body: new URLSearchParams(fields).toString(),
    redirect: "manual",
  }).catch(() => undefined);
  return answer?.status ?? "dropped";
}

/** The post, and the result page it is sent on to, as the app's native client sees them. */
/** @param {Record<string, string>} fields @param {string} [fault] */
async function exchange(fields, fault) {
  const query = fault === undefined ? "" : `?fault=${fault}`;
  const answer = await fetch(`${services.url}/withdraw${query}`, {
    method: "POST",
    body: new URLSearchParams(fields),
    redirect: "manual",
  });
  if (answer.status !== 302) return [answer.status, await answer.text()];
  const result = await fetch(new URL(answer.headers.get("location") ?? "", services.url));
  return [302, result.status, await result.text()];
}

/** @param {string} wallet */
async function logged(wallet) {
  const answer = await fetch(`${services.url}/withdraw/requests?wallet=${wallet}`);
  return (await answer.json()).map(
    (/** @type {{ repeat: boolean, taken: boolean, conflict: boolean }} */ e) => [
      e.repeat,
      e.taken,
      e.conflict,
    ],
  );
}

describe("the withdrawal stand-in answers with the reference script", () => {
  it.each([
    ["a repeat", ["ok", "ok"], [302, 302], [true, false]],
    [
      "a gateway failure before the script, then the id taken",
      ["500", "ok"],
      [500, 302],
      [false, true],
    ],
    ["an id once taken is never answered 500", ["ok", "500"], [302, 302], [true, false]],
    [
      "a dropped connection after the script took it",
      ["close", "500"],
      ["dropped", 302],
      [true, false],
    ],
    ["a 504 from a gateway after the script took it", ["504", "ok"], [504, 302], [true, false]],
    ["a refusal with 400 before the script", ["400", "400"], [400, 400], [false, false]],
    [
      "302s to its own address and to another origin",
      ["self-redirect", "other-origin"],
      [302, 302],
      [true, false],
    ],
  ])("%s", async (_name, faults, statuses, taken) => {
    const fields = request();
    const seen = [];
    for (const fault of faults) seen.push(await post(fields, fault));
    expect(seen).toEqual(statuses);
    expect(await logged(fields.wallet)).toEqual([
      [false, taken[0], false],
      [true, taken[1], false],
    ]);
  });

  it("follows the script's word: taken behind the 302, refused as a 400, undecided behind a 503", async () => {
    const fields = request();
    expect(await exchange(fields)).toEqual([302, 200, `taken ${fields.request_id}`]);
    // A repeat with other fields is the first request, flagged.
    expect(await exchange({ ...fields, balance: "1" })).toEqual([
      302,
      200,
      `taken ${fields.request_id}`,
    ]);
    expect(await exchange(request({ balance: "1.50" }))).toEqual([
      400,
      "refused: The amount is not a number with at most 7 decimals",
    ]);
    // Apps Script itself: every answer a 302 to a result page answering 200.
    expect(await exchange(request({ wallet: "xch1q" }), "gas")).toEqual([
      302,
      200,
      "refused: The address is not a Chia address (xch1…)",
    ]);
  });

  it("flags a repeat that asks for another amount and takes nothing more", async () => {
    const fields = request();
    await post(fields);
    await post({ ...fields, balance: "1" });
    expect(await logged(fields.wallet)).toEqual([
      [false, true, false],
      [true, false, true],
    ]);
  });

  it("takes concurrent posts of one id once, each run alongside the others", async () => {
    const fields = request();
    const statuses = await Promise.all(Array.from({ length: 6 }, () => post(fields)));
    expect(statuses).toEqual(Array(6).fill(302));
    expect((await logged(fields.wallet)).filter(([, taken]) => taken)).toHaveLength(1);
    const entries = await (
      await fetch(`${services.url}/withdraw/requests?wallet=${fields.wallet}`)
    ).json();
    expect(entries.some((/** @type {{ alongside: number }} */ e) => e.alongside > 0)).toBe(true);
  });

  it("answers the state of one request behind a 302, as the script does", async () => {
    /** @param {string} id */
    const state = async (id) => {
      const answer = await fetch(`${services.url}/withdraw?request_id=${id}`, {
        redirect: "manual",
      });
      expect(answer.status).toBe(302);
      const result = await fetch(new URL(answer.headers.get("location") ?? "", services.url));
      return [result.status, await result.text()];
    };
    const taken = request();
    await post(taken);
    const refused = request({ balance: "1.50" });
    await post(refused);
    expect(await state(taken.request_id)).toEqual([200, "state to pay"]);
    expect(await state(refused.request_id)).toEqual([
      200,
      "state refused: The amount is not a number with at most 7 decimals",
    ]);
    expect(await state(crypto.randomUUID())).toEqual([200, "unknown"]);
  });

  // The stand-in may take nothing the script deployed on its own would refuse.
  it.each(refusals)("refuses as the script does: %s", async (_name, changes) => {
    const fields = request(changes);
    const script = loadEndpoint().post(fields);
    expect(script).toMatch(/^refused: /);
    expect(await exchange(fields)).toEqual([400, script]);
    const posts = await (await fetch(`${services.url}/withdraw/requests`)).json();
    const mine = posts.filter(
      (/** @type {{ body: string }} */ p) => p.body === new URLSearchParams(fields).toString(),
    );
    expect(mine.map((/** @type {{ taken: boolean }} */ p) => p.taken)).toEqual([false]);
  });
});

describe("the stand-in's saved sheet", () => {
  /** @param {string} dataDir */
  const started = (dataDir) => startDevServices({ port: 0, dataDir });

  it("takes over a sheet saved before batches and knows its ids after a restart", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "zorbet-services-"));
    const id = crypto.randomUUID();
    const fields = request({ request_id: id });
    const old = [
      [
        "Received",
        "Request id",
        "Amount",
        "Address",
        "Date",
        "Version",
        "State",
        "Paid",
        "Reason",
        "Flag",
      ],
      [
        new Date().toISOString(),
        id,
        fields.balance,
        fields.wallet,
        fields.date,
        fields.update,
        "to pay",
        "",
        "",
        "",
      ],
    ];
    await writeFile(join(dataDir, "payout-sheet.json"), JSON.stringify(old));
    try {
      let running = await started(dataDir);
      const send = (/** @type {string} */ url) =>
        fetch(`${url}/withdraw`, {
          method: "POST",
          body: new URLSearchParams(fields),
          redirect: "manual",
        });
      const first = await send(running.url);
      expect(
        await (await fetch(new URL(first.headers.get("location") ?? "", running.url))).text(),
      ).toBe(`taken ${id}`);
      await running.close();
      await expect
        .poll(async () =>
          (await readFile(join(dataDir, "endpoint-book.json"), "utf8").catch(() => "")).includes(
            "Transaction",
          ),
        )
        .toBe(true);
      running = await started(dataDir);
      const again = await send(running.url);
      expect(
        await (await fetch(new URL(again.headers.get("location") ?? "", running.url))).text(),
      ).toBe(`taken ${id}`);
      const book = JSON.parse(await readFile(join(dataDir, "endpoint-book.json"), "utf8"));
      expect(book.sheets.Payouts).toHaveLength(2);
      await running.close();
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
