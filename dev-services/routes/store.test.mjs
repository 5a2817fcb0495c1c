// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTempDevServices } from "../temp_services.mjs";

/** @type {Awaited<ReturnType<typeof startTempDevServices>>} */
let services;

beforeAll(async () => {
  services = await startTempDevServices({ storeVersion: "1.0.3" });
});

afterAll(() => services.close());

const published = async (query = "") => {
  const response = await fetch(`${services.url}/store?id=com.zrb.zorbet&hl=en${query}`);
  const body = await response.text();
  return {
    status: response.status,
    version: /itemprop="softwareVersion">([^<]*)</.exec(body)?.[1],
  };
};

describe("store page", () => {
  it("publishes the start version, a per-request one, or none", async () => {
    expect(await published()).toEqual({ status: 200, version: "1.0.3" });
    expect(await published("&version=2.1.0")).toEqual({ status: 200, version: "2.1.0" });
    expect(await published("&mode=none")).toEqual({ status: 200, version: undefined });
    expect((await published("&mode=down")).status).toBe(503);
  });

  it("takes a new published version at run time and refuses anything else", async () => {
    const post = (body) => fetch(`${services.url}/store/version`, { method: "POST", body });
    expect((await post("1.0.4")).status).toBe(200);
    expect((await published()).version).toBe("1.0.4");
    expect((await post("<script>")).status).toBe(400);
    expect((await published()).version).toBe("1.0.4");
  });
});
