// The app's version has one source, package.json; everything else reads it from here.
import { readFileSync } from "node:fs";

export const appVersion = JSON.parse(
  readFileSync(new URL("../package.json", import.meta.url), "utf8"),
).version;
