// Runs a Capacitor CLI command for Android (`sync` after a native web build, `open`) on
// Node 22 or later, which Capacitor's CLI needs. Where the system Node is older, npx brings
// a Node 22 binary from the npm registry's `node` package; nothing else in the project
// moves off the system Node.
//   node scripts/capacitor_android.mjs sync|open [more CLI arguments]
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const commands = ["sync", "open"];

/** The program and arguments that run `cap <command> android` on a Node that can. */
export function capacitorCommand(command, extra, nodeVersion, execPath) {
  if (!commands.includes(command))
    throw new Error(`usage: capacitor_android.mjs ${commands.join("|")} [arguments]`);
  const cli = fileURLToPath(
    new URL("../node_modules/@capacitor/cli/bin/capacitor", import.meta.url),
  );
  const args = [cli, command, "android", ...extra];
  const major = Number(nodeVersion.split(".")[0]);
  return major >= 22
    ? [execPath, args]
    : ["npx", ["--yes", "--package", "node@22", "--", "node", ...args]];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command = "", ...extra] = process.argv.slice(2);
  const root = fileURLToPath(new URL("..", import.meta.url));
  try {
    const [program, args] = capacitorCommand(
      command,
      extra,
      process.versions.node,
      process.execPath,
    );
    if (command === "sync") {
      // The shell's web build: native HTTP takes no preloaded answers, so none are asked for.
      const env = { ...process.env, VITE_NATIVE_BUILD: "true" };
      const build = spawnSync("npm", ["run", "build"], { cwd: root, stdio: "inherit", env });
      if (build.error) throw build.error;
      if (build.status !== 0) process.exit(build.status ?? 1);
    }
    const result = spawnSync(program, args, { cwd: root, stdio: "inherit" });
    if (result.error) throw result.error;
    process.exit(result.status ?? 1);
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
