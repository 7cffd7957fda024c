// Runs the whole road on one machine: the reference shop server, and the module
// with the host simulator on one Vite dev server (same origin, as a WebView host).
//
//   npm start [-- --port N] [--api-port N] [--memory]
import { createServer as createTcpServer } from "node:net";
import { createServer, type ViteDevServer } from "vite";
import { type ShopServer, startShopServer } from "./shop-server/server";

const USAGE =
  "usage: npm start -- [--port N] [--api-port N] [--memory]  (defaults: --port 5173, --api-port 8787)";

/** A message for the console, printed as one line without a stack. */
class StartError extends Error {}

/**
 * Reads the word after the flag's first place in argv; an absent flag gives the fallback. The
 * digits-only test turns away forms that Number would accept, such as 1e3 or an empty string, and
 * a flag at the very end has undefined as its text.
 */
function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  if (i < 0) return fallback;
  const text = process.argv[i + 1];
  const value = Number(text);
  if (text === undefined || !/^\d+$/.test(text) || value > 65535) {
    throw new StartError(`${name} needs a port number from 0 to 65535, not ${text ?? "nothing"}`);
  }
  return value;
}

/**
 * Runs before the values are read, so that a mistyped flag stops the start instead of leaving a
 * default in force. The loop begins at 2, past the node binary and the script path.
 */
function checkArguments(): void {
  const known = new Set(["--port", "--api-port", "--memory"]);
  for (let i = 2; i < process.argv.length; i++) {
    const arg = process.argv[i] as string;
    if (!known.has(arg)) throw new StartError(`unknown option ${arg}; ${USAGE}`);
    // A port flag takes the next word with it: in --port 6000 --memory the 6000 is stepped over
    // here and judged later by option().
    if (arg !== "--memory") i++;
  }
}

/** Whether something already listens there; checked before anything starts. */
function portInUse(port: number): Promise<boolean> {
  // Port 0 asks the system for a free port, so it cannot be taken.
  if (port === 0) return Promise.resolve(false);
  return new Promise((resolve, reject) => {
    const probe = createTcpServer();
    probe.once("error", (error: NodeJS.ErrnoException) =>
      error.code === "EADDRINUSE" ? resolve(true) : reject(error),
    );
    // The answer waits until the probe is closed, so that the port is free again for the real
    // server.
    probe.listen({ host: "127.0.0.1", port }, () => probe.close(() => resolve(false)));
  });
}

/** The first port after `port` that nothing listens on and `taken` does not hold; null if none near. */
async function freePortAfter(port: number, taken: readonly number[]): Promise<number | null> {
  // For 5173 this tries 5174 to 5193; for 65535 the loop does not run and the result is null.
  for (let candidate = port + 1; candidate <= Math.min(port + 20, 65535); candidate++) {
    if (taken.includes(candidate)) continue;
    // A probe that fails for another reason counts as busy here, so the port is not suggested.
    if (!(await portInUse(candidate).catch(() => true))) return candidate;
  }
  return null;
}

async function start(): Promise<void> {
  // Must come before checkArguments, which does not know the help flags and would refuse them.
  if (process.argv.includes("--help") || process.argv.includes("-h")) {
    console.log(USAGE);
    return;
  }
  checkArguments();
  const port = option("--port", 5173);
  const apiPort = option("--api-port", 8787);
  // Two zeros are fine, since the system picks a different port for each server.
  if (port !== 0 && port === apiPort) {
    throw new StartError(`--port and --api-port are both ${port}; give them different ports`);
  }
  const busy = [
    { port, what: "the module and host simulator", flag: "--port" },
    { port: apiPort, what: "the shop server", flag: "--api-port" },
  ];
  for (const b of busy) {
    if (await portInUse(b.port)) {
      // Only a port just found free is offered, never the other option's.
      const free = await freePortAfter(b.port, [port, apiPort]);
      const example = free === null ? "" : `, e.g. npm start -- ${b.flag} ${free}`;
      throw new StartError(
        `port ${b.port} (${b.what}) is in use; choose another with ${b.flag}${example}`,
      );
    }
  }

  let shop: ShopServer | undefined;
  let vite: ViteDevServer | undefined;
  const stop = async () => {
    await vite?.close();
    await shop?.close();
  };
  try {
    shop = await startShopServer({ port: apiPort, memory: process.argv.includes("--memory") });
    // strictPort makes Vite fail on a busy port instead of moving on to the next one.
    vite = await createServer({
      configFile: "vite.config.ts",
      server: { host: "127.0.0.1", port, strictPort: true },
    });
    await vite.listen();
  } catch (error) {
    await stop();
    throw error;
  }
  const address = vite.httpServer?.address();
  // With --port 0 the real port is known only after listen(), from the socket's address.
  const origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : port}`;
  const simulator = `${origin}/dev/host/index.html?api=${encodeURIComponent(shop.baseUrl)}`;
  console.log("");
  console.log(`  Open this in a browser:  ${simulator}`);
  console.log("");
  console.log(`  (the host simulator around the module; shop server ${shop.baseUrl};`);
  console.log(`   the module alone at ${origin}/ waits for a host)  Ctrl+C stops both.`);
  console.log("");

  const onSignal = () => {
    void stop().then(() => process.exit(0));
  };
  process.on("SIGINT", onSignal);
  process.on("SIGTERM", onSignal);
}

// The probes and the real binds happen at different moments, so another process can take a port in
// between; that EADDRINUSE gets its own text.
start().catch((error: unknown) => {
  const text =
    error instanceof StartError
      ? error.message
      : (error as NodeJS.ErrnoException)?.code === "EADDRINUSE"
        ? `a port became busy while starting: ${(error as Error).message}; choose others with --port and --api-port`
        : `could not start: ${error instanceof Error ? error.message : String(error)}`;
  console.error(`npm start: ${text}`);
  process.exit(1);
});
