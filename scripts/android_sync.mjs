// Runs `cap sync android` on Node 22 or later, which Capacitor's CLI needs. Where the system
// Node is older, npx brings a Node 22 binary from the npm registry's `node` package; nothing
// else in the project moves off the system Node.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const cli = fileURLToPath(new URL("../node_modules/@capacitor/cli/bin/capacitor", import.meta.url));
const root = fileURLToPath(new URL("..", import.meta.url));
const args = [cli, "sync", "android", ...process.argv.slice(2)];
const major = Number(process.versions.node.split(".")[0]);

const [command, commandArgs] =
  major >= 22
    ? [process.execPath, args]
    : ["npx", ["--yes", "--package", "node@22", "--", "node", ...args]];
const result = spawnSync(command, commandArgs, { cwd: root, stdio: "inherit" });
if (result.error) throw result.error;
process.exit(result.status ?? 1);
