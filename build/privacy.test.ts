// @vitest-environment node
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";
import { describe, expect, it } from "vitest";
import {
  operatorSettings,
  placeholderOperator,
  privacyPageValues,
  privacyTemplate,
  renderPrivacyPage,
} from "./privacy.ts";

const name = "Ann Example";
const email = "privacy@example.com";

describe("the operator's settings", () => {
  it.each<[string, Record<string, string>, boolean, RegExp | null]>([
    [
      "a release build given both",
      { VITE_OPERATOR_NAME: name, VITE_OPERATOR_EMAIL: email },
      true,
      null,
    ],
    ["a release build given neither", {}, true, /set VITE_OPERATOR_NAME and VITE_OPERATOR_EMAIL$/],
    [
      "a release build without the e-mail",
      { VITE_OPERATOR_NAME: name },
      true,
      /set VITE_OPERATOR_EMAIL$/,
    ],
    [
      "a release build with a blank name",
      { VITE_OPERATOR_NAME: "  ", VITE_OPERATOR_EMAIL: email },
      true,
      /set VITE_OPERATOR_NAME$/,
    ],
    ["a local build given neither", {}, false, null],
    [
      "an address with no domain",
      { VITE_OPERATOR_EMAIL: "privacy@localhost" },
      false,
      /not a plain e-mail/,
    ],
    // Would add a subject or a second recipient to the mailto: link.
    [
      "an address carrying a query",
      { VITE_OPERATOR_EMAIL: "a@example.com?cc=b@example.com" },
      false,
      /not a plain e-mail/,
    ],
    [
      "a name given as the address",
      { VITE_OPERATOR_NAME: name, VITE_OPERATOR_EMAIL: "Ann Example" },
      true,
      /not a plain e-mail/,
    ],
  ])("%s", (_case, env, required, refusal) => {
    if (refusal) expect(() => operatorSettings(env, required)).toThrow(refusal);
    else expect(() => operatorSettings(env, required)).not.toThrow();
  });

  it("refuses in one line, and a local build fills in only what is missing", () => {
    expect(() => operatorSettings({}, true)).toThrow(/^[^\n]+$/);
    expect(operatorSettings({ VITE_OPERATOR_EMAIL: ` ${email} ` }, false)).toEqual({
      name: placeholderOperator.name,
      email,
    });
  });
});

describe("the privacy page", () => {
  const template = readFileSync(privacyTemplate, "utf8");
  const values = privacyPageValues(
    {
      VITE_SERVICES_ORIGIN: "https://svc.example",
      VITE_COUNTRY_SERVICE_URL: "https://geo.example/x",
    },
    { name: `<b>Ann</b> & "O'Neil" Ltd`, email },
  );

  it("fills every mark of the template, HTML-escaped, and names each service's host", () => {
    const page = renderPrivacyPage(template, values);
    expect(page).not.toMatch(/\{\{|\}\}/);
    expect(page).not.toContain("<b>Ann</b>");
    expect(page).toContain("&lt;b&gt;Ann&lt;/b&gt; &amp; &quot;O&#39;Neil&quot; Ltd");
    expect(page).toContain(`href="mailto:${email}"`);
    expect(page).toContain("(geo.example)");
    expect(page).toContain("(svc.example)");
  });

  it("states the build's withdrawal minimum and payout delay", () => {
    const page = (env: Record<string, string>) =>
      renderPrivacyPage(template, privacyPageValues(env, { name: "Ann", email }));
    expect(page({})).toMatch(
      /at least 1000 ZRB\.\s+The operator pays taken\s+withdrawals in batches, within 24 hours\./,
    );
    const set = page({ VITE_WITHDRAW_MINIMUM: "50", VITE_PAYOUT_DELAY_HOURS: "1" });
    expect(set).toContain("at least 50 ZRB");
    expect(set).toContain("within 1 hour.");
  });

  it("refuses a mark it has no value for", () => {
    expect(() => renderPrivacyPage("<p>{{operatorPhone}}</p>", values)).toThrow("operatorPhone");
  });
});

describe("a build of the app", () => {
  const root = fileURLToPath(new URL("..", import.meta.url));

  async function buildWith(mode: string, env: Record<string, string>) {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      return (await build({
        root,
        mode,
        logLevel: "silent",
        build: { write: false },
      })) as Rolldown.RolldownOutput;
    } finally {
      process.env = saved;
    }
  }

  it("carries the operator's settings in its privacy page", async () => {
    const output = await buildWith("e2e", {
      VITE_OPERATOR_NAME: "Ann & Bob <Payouts>",
      VITE_OPERATOR_EMAIL: "payouts@ann.example",
    });
    const page = output.output.find((file) => file.fileName === "privacy.html");
    expect(page?.type).toBe("asset");
    const html = String((page as Rolldown.OutputAsset).source);
    expect(html).toContain("Ann &amp; Bob &lt;Payouts&gt;");
    expect(html).toContain('href="mailto:payouts@ann.example"');
    expect(html).not.toContain("{{");
    // A whole build: slow on a loaded machine.
  }, 120_000);

  it("for release, stops naming the operator's missing setting", async () => {
    await expect(
      buildWith("production", {
        VITE_SERVICES_ORIGIN: "https://svc.example",
        VITE_BANNER_AD_UNIT_ID: "ca-app-pub-1234567890123456/1234567890",
        VITE_OPERATOR_NAME: name,
      }),
    ).rejects.toThrow("set VITE_OPERATOR_EMAIL");
  }, 120_000);
});
