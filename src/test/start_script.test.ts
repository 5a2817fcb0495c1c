// @vitest-environment node
import { spawn, type ChildProcess } from "node:child_process";
import { createServer, type Server } from "node:net";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("../..", import.meta.url));
const running: ChildProcess[] = [];
const held: Server[] = [];

// Each step below waits on an event, not a clock; this only bounds a machine so loaded
// that the dev server takes minutes to start.
const startBound = 180_000;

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

type Run = ReturnType<typeof start>;

/** Starts the script as `npm start` or straight with node, in its own process group. */
function start(env: Record<string, string>, via: "npm" | "node" = "node") {
  const [cmd, args] =
    via === "npm" ? ["npm", ["start"]] : [process.execPath, ["scripts/start.mjs"]];
  const child = spawn(cmd, args, {
    cwd: root,
    env: withoutOrigin({ ...process.env, ...env }),
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  running.push(child);
  let out = "";
  let err = "";
  const waiters = new Set<() => void>();
  const wake = () => waiters.forEach((waiter) => waiter());
  child.stdout!.on("data", (chunk: Buffer) => ((out += chunk.toString()), wake()));
  child.stderr!.on("data", (chunk: Buffer) => ((err += chunk.toString()), wake()));
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  child.on("exit", wake);

  /** Resolves once the output holds `text`; rejects if the process ends first. */
  function printed(text: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = () => {
        if (out.includes(text)) {
          waiters.delete(check);
          resolve();
        } else if (child.exitCode !== null || child.signalCode !== null) {
          waiters.delete(check);
          reject(new Error(`ended before printing ${JSON.stringify(text)}:\n${out}\n${err}`));
        }
      };
      waiters.add(check);
      check();
    });
  }
  return { child, exited, printed, out: () => out, err: () => err };
}

/** The services and the dev server have both said they listen. */
async function ready(run: Run, app: number, services: number) {
  await run.printed(`dev-services listening on http://127.0.0.1:${services}`);
  await run.printed(`http://127.0.0.1:${app}/`);
  await run.printed("ready in");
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

/** Both ports come free: every child is gone. Polled, since they end after their parent. */
async function released(...ports: number[]) {
  await expect
    .poll(async () => (await Promise.all(ports.map(canBind))).every(Boolean), {
      timeout: 30_000,
      interval: 200,
    })
    .toBe(true);
}

const groupAlive = (pid: number) => {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
};

afterEach(async () => {
  // Whatever a case left behind: its whole process group, gone before the next case
  // starts, since the dev server refuses to start beside a live one of this project.
  for (const child of running.splice(0)) {
    if (!groupAlive(child.pid!)) continue;
    process.kill(-child.pid!, "SIGKILL");
    await expect.poll(() => groupAlive(child.pid!), { timeout: 30_000 }).toBe(false);
  }
  for (const server of held.splice(0)) server.close();
});

describe("npm start", () => {
  it(
    "moves the services with SERVICES_PORT, tells the app where they are and says so in one line",
    async () => {
      const app = await port();
      const services = await port();
      const run = start({ PORT: String(app), SERVICES_PORT: String(services) });
      const origin = `http://127.0.0.1:${services}`;
      await run.printed(`ZORBET: app http://127.0.0.1:${app}/ - services ${origin}`);
      await ready(run, app, services);
      expect((await fetch(`${origin}/health`)).status).toBe(200);
      // The dev server inlines the build settings into the module that reads them.
      const config = await fetch(`http://127.0.0.1:${app}/src/config.ts`);
      expect(await config.text()).toContain(`"VITE_SERVICES_ORIGIN": "${origin}"`);

      run.child.kill("SIGTERM");
      await run.exited;
      await released(app, services);
    },
    startBound,
  );

  it.each([
    ["Ctrl-C: SIGINT to the whole group", "npm", "SIGINT", "group"],
    ["SIGTERM to npm's pid", "npm", "SIGTERM", "pid"],
    ["SIGINT to the script's pid", "node", "SIGINT", "pid"],
    ["SIGTERM to the script's pid", "node", "SIGTERM", "pid"],
  ] as const)(
    "%s ends the services and the dev server",
    async (_, via, signal, target) => {
      const app = await port();
      const services = await port();
      const run = start({ PORT: String(app), SERVICES_PORT: String(services) }, via);
      await ready(run, app, services);
      expect(await canBind(app)).toBe(false);
      expect(await canBind(services)).toBe(false);

      process.kill(target === "group" ? -run.child.pid! : run.child.pid!, signal);
      await run.exited;
      await released(app, services);
    },
    startBound,
  );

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
    startBound,
  );
});
