// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTempDevServices } from "../temp_services.mjs";

/** @type {Awaited<ReturnType<typeof startTempDevServices>>} */
let services;

beforeAll(async () => {
  services = await startTempDevServices();
});

afterAll(() => services.close());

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

/** @param {string} wallet */
async function logged(wallet) {
  const answer = await fetch(`${services.url}/withdraw/requests?wallet=${wallet}`);
  return (await answer.json()).map(
    (/** @type {{ id: string, repeat: boolean, taken: boolean, conflict: boolean }} */ e) => [
      e.id,
      e.repeat,
      e.taken,
      e.conflict,
    ],
  );
}

describe("the withdrawal stand-in takes each request id once", () => {
  it.each([
    ["a repeat", ["ok", "ok"], [302, 302], [[true], [false]]],
    ["a refusal, then the same id taken", ["500", "ok"], [500, 302], [[false], [true]]],
    ["an id once taken is never refused", ["ok", "500"], [302, 302], [[true], [false]]],
    ["a dropped connection counts as taken", ["close", "500"], ["dropped", 302], [[true], [false]]],
    ["a gateway's 504 after taking it", ["recorded-504", "ok"], [504, 302], [[true], [false]]],
    ["a refusal with 400", ["400", "400"], [400, 400], [[false], [false]]],
    [
      "302s to its own address and to another origin",
      ["self-redirect", "other-origin"],
      [302, 302],
      [[true], [false]],
    ],
  ])("%s", async (_name, faults, statuses, taken) => {
    const wallet = `w-${Math.random()}`;
    const fields = { balance: "1500", wallet, date: "05.03.2024", request_id: `id-${wallet}` };
    const seen = [];
    for (const fault of faults) seen.push(await post(fields, fault));
    expect(seen).toEqual(statuses);
    const entries = await logged(wallet);
    expect(entries.map((/** @type {unknown[]} */ e) => [e[2]])).toEqual(taken);
    expect(entries.map((/** @type {unknown[]} */ e) => e[1])).toEqual([false, true]);
  });

  it("flags a repeat that asks for another amount", async () => {
    const wallet = `w-${Math.random()}`;
    const id = `id-${wallet}`;
    await post({ balance: "1500", wallet, request_id: id });
    await post({ balance: "1", wallet, request_id: id });
    expect(await logged(wallet)).toEqual([
      [id, false, true, false],
      [id, true, false, true],
    ]);
  });
});
