import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { placeholderOperator as localOperator } from "../scripts/android_release.mjs";
import { economySettings, type EconomyEnv } from "../src/economy_settings.ts";
import { hoursText } from "../src/messages/english_words.ts";
import { serviceAddresses, type ServiceEnv } from "../src/service_addresses.ts";

export interface OperatorEnv extends ServiceEnv, EconomyEnv {
  VITE_OPERATOR_NAME?: string;
  VITE_OPERATOR_EMAIL?: string;
  VITE_ALLOW_INSECURE_SERVICES?: string;
}

/** Who runs the app and answers for its data: named on the privacy page. */
export interface Operator {
  name: string;
  email: string;
}

export const placeholderOperator: Operator = localOperator;

export const privacyTemplate = new URL("./privacy.html", import.meta.url);
export const privacyPageFile = "privacy.html";

// Plain addresses only: the value also goes into a mailto: link, where ?, #, & or % would change it.
const emailPattern = /^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/**
 * The operator a build names. A build for release must be given both settings; a local one
 * (or the dev server) falls back to the placeholder for whatever is not set.
 */
export function operatorSettings(env: OperatorEnv, required: boolean): Operator {
  const name = env.VITE_OPERATOR_NAME?.trim() ?? "";
  const email = env.VITE_OPERATOR_EMAIL?.trim() ?? "";
  if (required) {
    const missing = [
      ...(name ? [] : ["VITE_OPERATOR_NAME"]),
      ...(email ? [] : ["VITE_OPERATOR_EMAIL"]),
    ];
    if (missing.length > 0)
      throw new Error(
        `The build needs the operator's contact for the privacy page: set ${missing.join(" and ")}`,
      );
  }
  if (email && !emailPattern.test(email))
    throw new Error(`VITE_OPERATOR_EMAIL is not a plain e-mail address: ${email}`);
  return { name: name || placeholderOperator.name, email: email || placeholderOperator.email };
}

const escapes: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => escapes[char]!);
}

function host(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}

/** What the page names: the operator, and the host of each service the app talks to. */
export function privacyPageValues(env: OperatorEnv, operator: Operator): Record<string, string> {
  const services = serviceAddresses(env);
  const economy = economySettings(env);
  return {
    withdrawMinimum: economy.withdrawMinimum,
    payoutDelay: hoursText(economy.payoutDelayHours),
    operatorName: operator.name,
    operatorEmail: operator.email,
    withdrawHost: host(services.withdrawEndpoint),
    countryHost: host(services.countryServiceUrl),
    storeHost: host(services.storePageUrl),
  };
}

/** Fills the template's `{{name}}` marks, HTML-escaped; a mark without a value is a mistake. */
export function renderPrivacyPage(template: string, values: Record<string, string>): string {
  return template.replace(/\{\{\s*(\w+)\s*\}\}/g, (_mark, key: string) => {
    const value = values[key];
    if (value === undefined) throw new Error(`The privacy page names an unknown setting: ${key}`);
    return escapeHtml(value);
  });
}

/**
 * Writes the privacy page with the operator's name and e-mail: into the build, and served by
 * the dev server. A release build without them stops, as it does for the other settings.
 */
export function zorbetPrivacyPage(): Plugin {
  let values: Record<string, string> = {};
  const page = () => renderPrivacyPage(readFileSync(privacyTemplate, "utf8"), values);
  return {
    name: "zorbet-privacy-page",
    configResolved(config) {
      const env = config.env as OperatorEnv;
      const release = config.command === "build" && env.VITE_ALLOW_INSECURE_SERVICES !== "true";
      values = privacyPageValues(env, operatorSettings(env, release));
    },
    configureServer(server) {
      const path = `${server.config.base}${privacyPageFile}`;
      server.middlewares.use((req, res, next) => {
        if (req.url?.split("?")[0] !== path) return next();
        res.setHeader("Content-Type", "text/html; charset=utf-8");
        res.end(page());
      });
    },
    buildStart() {
      this.addWatchFile(fileURLToPath(privacyTemplate));
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: privacyPageFile, source: page() });
    },
  };
}
