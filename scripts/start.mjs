// Runs the Vite dev server and the local services together; one Ctrl-C, a SIGTERM or
// the end of its parent process ends both.
// PORT moves the app, SERVICES_PORT the services; the app is told where the services are.
import { execFileSync, spawn } from "node:child_process";
import { createServer } from "node:net";

const host = "127.0.0.1";
const appPort = Number(process.env.PORT ?? 5173);
const servicesPort = Number(process.env.SERVICES_PORT ?? 8787);
const servicesOrigin = process.env.VITE_SERVICES_ORIGIN ?? `http://${host}:${servicesPort}`;

/** Resolves when the port can be bound on `host`, rejects with the listen error otherwise. */
function probe(port) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(port, host, () => server.close(() => resolve()));
  });
}

/** The program listening on `port`, when the system will tell. */
function holder(port) {
  try {
    const out = execFileSync("ss", ["-Hltnp", `sport = :${port}`], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
      timeout: 2000,
    });
    const match = /users:\(\("([^"]+)",pid=(\d+)/.exec(out);
    return match ? `${match[1]} (pid ${match[2]})` : undefined;
  } catch {
    return undefined;
  }
}

for (const [port, variable, what] of [
  [appPort, "PORT", "the app"],
  [servicesPort, "SERVICES_PORT", "the services"],
]) {
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(`npm start: ${variable}=${process.env[variable]} is not a port number.`);
    process.exit(2);
  }
  try {
    await probe(port);
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    const by = code === "EADDRINUSE" ? holder(port) : undefined;
    const reason =
      code === "EADDRINUSE" ? `is in use${by ? ` by ${by}` : ""}` : `cannot be used (${code})`;
    console.error(
      `npm start: port ${port} for ${what} ${reason}; set ${variable} to another port, e.g. ${variable}=${port + 1} npm start`,
    );
    process.exit(1);
  }
}

const localServices = `http://${host}:${servicesPort}`;
console.log(
  `ZORBET: app http://${host}:${appPort}/ - services ${localServices}` +
    (servicesOrigin === localServices ? "" : ` (the app calls ${servicesOrigin})`),
);

const children = [
  spawn(process.execPath, ["dev-services/server.mjs"], {
    stdio: "inherit",
    env: { ...process.env, SERVICES_PORT: String(servicesPort) },
  }),
  spawn(process.execPath, ["node_modules/vite/bin/vite.js", ...process.argv.slice(2)], {
    stdio: "inherit",
    env: { ...process.env, PORT: String(appPort), VITE_SERVICES_ORIGIN: servicesOrigin },
  }),
];

const running = (child) => child.exitCode === null && child.signalCode === null;

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children) if (running(child)) child.kill("SIGTERM");
  // A child that ignores SIGTERM must not keep its port.
  setTimeout(() => {
    for (const child of children) if (running(child)) child.kill("SIGKILL");
  }, 5000).unref();
}

// Either one ending ends both; the first one's failure is the exit code.
for (const child of children) {
  child.on("exit", (code, signal) => stop(stopping ? 0 : (code ?? (signal ? 1 : 0))));
}
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => stop(0));

// `npm start` runs this under `sh -c`, and a SIGTERM sent to npm's pid ends that shell
// without passing the signal on: the script notices that it lost its parent.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 500).unref();
