// @vitest-environment node
import { describe, expect, it } from "vitest";
import { testBannerAdUnitId } from "../scripts/android_release.mjs";
import { releaseBuildProblem } from "./release_guard.ts";

/**
 * Well-formed and not the test unit, so rows using it get past the banner check, which returns
 * first, and reach the address checks behind it.
 */
const unit = "ca-app-pub-1234567890123456/9876543210";

// Each row holds a title, the settings, and a fragment of the expected problem, or null for a
// build that may ship. Empty settings fall back to the test unit, so the first two rows expect the
// same refusal; the last row passes because the local flag returns before any check.
describe("the web build's ad guard", () => {
  it.each<[string, Record<string, string>, string | null]>([
    ["no unit set: Google's test unit", {}, "own banner ad unit"],
    ["the test unit set", { VITE_BANNER_AD_UNIT_ID: testBannerAdUnitId }, "own banner ad unit"],
    ["not a unit", { VITE_BANNER_AD_UNIT_ID: "banner" }, "not an AdMob ad unit id"],
    ["the app's own unit", { VITE_BANNER_AD_UNIT_ID: unit }, null],
    [
      "a privacy policy over plain http",
      { VITE_BANNER_AD_UNIT_ID: unit, VITE_PRIVACY_POLICY_URL: "http://example.com/privacy" },
      "must be an https address",
    ],
    [
      "a hosted https privacy policy",
      { VITE_BANNER_AD_UNIT_ID: unit, VITE_PRIVACY_POLICY_URL: "https://example.com/privacy" },
      null,
    ],
    [
      "a block explorer over plain http",
      { VITE_BANNER_AD_UNIT_ID: unit, VITE_EXPLORER_TX_URL: "http://explorer.example/tx/" },
      "VITE_EXPLORER_TX_URL must be an https address",
    ],
    ["a local build keeps the test unit", { VITE_ALLOW_INSECURE_SERVICES: "true" }, null],
  ])("%s", (_name, env, problem) => {
    // Null needs its own branch, as toContain takes a string; a missing problem therefore also
    // fails the rows that expect one.
    const found = releaseBuildProblem(env);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});
