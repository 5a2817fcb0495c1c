// The app's version has one source, package.json; everything else reads it from here.
import packageJson from "../package.json" with { type: "json" };

export const appVersion = packageJson.version;
