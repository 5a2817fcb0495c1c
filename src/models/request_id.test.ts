import { describe, expect, it } from "vitest";
import { newRequestId } from "./request_id";

const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("request ids", () => {
  it("without randomUUID: an RFC 4122 version 4 id from getRandomValues, a new one each time", () => {
    const source = {
      getRandomValues: <T extends ArrayBufferView>(a: T) => crypto.getRandomValues(a),
    };
    const ids = Array.from({ length: 50 }, () => newRequestId(source));
    for (const id of ids) expect(id).toMatch(v4);
    expect(new Set(ids).size).toBe(50);
  });

  it("sets the version and variant bits whatever the random bytes", () => {
    const ones = {
      getRandomValues: <T extends ArrayBufferView>(a: T) => (
        new Uint8Array(a.buffer).fill(0xff),
        a
      ),
    };
    expect(newRequestId(ones)).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
  });
});
