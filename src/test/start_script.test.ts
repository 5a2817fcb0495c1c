// @vitest-environment node
import { spawn, type ChildProcess } from "node:child_process";
import { createServer, type Server } from "node:net";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("../..", import.meta.url));
const running: ChildProcess[] = [];
const held: Server[] = [];

/** A port that was free a moment ago, held open when `hold` is set. */
async function port(hold = false): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const number = typeof address === "object" && address ? address.port : 0;
  if (hold) held.push(server);
  else await new Promise<void>((resolve) => server.close(() => resolve()));
  return number;
}

function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ["scripts/start.mjs"], {
    cwd: root,
    env: withoutOrigin({ ...process.env, ...env }),
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  let out = "";
  let err = "";
  child.stdout!.on("data", (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on("data", (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  return { child, exited, out: () => out, err: () => err };
}

// The script must work the services' address out itself.
function withoutOrigin(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { VITE_SERVICES_ORIGIN: _ignored, ...rest } = env;
  return rest;
}

async function canBind(number: number): Promise<boolean> {
  const server = createServer();
  return new Promise((resolve) => {
    server.once("error", () => resolve(false));
    server.listen(number, "127.0.0.1", () => server.close(() => resolve(true)));
  });
}

afterEach(async () => {
  for (const child of running.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await gone;
    }
  }
  for (const server of held.splice(0)) server.close();
});

describe("npm start", () => {
  it("moves the services with SERVICES_PORT, tells the app where they are and says so in one line", async () => {
    const app = await port();
    const services = await port();
    const run = start({ PORT: String(app), SERVICES_PORT: String(services) });
    const origin = `http://127.0.0.1:${services}`;
    await expect
      .poll(() => run.out(), { timeout: 15_000 })
      .toContain(`ZORBET: app http://127.0.0.1:${app}/ - services ${origin}`);
    await expect
      .poll(
        () =>
          fetch(`${origin}/health`).then(
            (r) => r.status,
            () => 0,
          ),
        { timeout: 15_000 },
      )
      .toBe(200);
    // The dev server inlines the build settings into the module that reads them.
    await expect
      .poll(
        () =>
          fetch(`http://127.0.0.1:${app}/src/config.ts`).then(
            (r) => r.text(),
            () => "",
          ),
        { timeout: 30_000 },
      )
      .toContain(`"VITE_SERVICES_ORIGIN": "${origin}"`);

    run.child.kill("SIGTERM");
    await run.exited;
    expect(await canBind(app)).toBe(true);
    expect(await canBind(services)).toBe(true);
  }, 60_000);

  it.each([
    ["PORT", "the app"],
    ["SERVICES_PORT", "the services"],
  ])(
    "a busy %s ends at once with one line naming the port and the variable, leaving nothing running",
    async (variable, what) => {
      const busy = await port(true);
      const free = await port();
      const env =
        variable === "PORT"
          ? { PORT: String(busy), SERVICES_PORT: String(free) }
          : { PORT: String(free), SERVICES_PORT: String(busy) };
      const run = start(env);
      const code = await run.exited;
      expect(code).not.toBe(0);
      const lines = run.err().trim().split("\n");
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`port ${busy} for ${what} is in use`);
      expect(lines[0]).toContain(`set ${variable} to another port`);
      expect(run.err()).not.toMatch(/EADDRINUSE|at .*\.mjs/);
      expect(await canBind(free)).toBe(true);
    },
    20_000,
  );
});
