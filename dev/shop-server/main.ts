/*
 * Runs the shop server from the command line: bad options exit with 2, a failed start with 1, and
 * a signal closes the server before exiting.
 */
import { parseCliOptions, USAGE } from "./cli_options";
import { startShopServer } from "./server";

async function main(): Promise<void> {
  let options: ReturnType<typeof parseCliOptions>;
  try {
    options = parseCliOptions(process.argv.slice(2));
  } catch (error) {
    console.error(`shop-server: ${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const server = await startShopServer({ ...options, quiet: false });
  // Registered with once, so repeating the same signal during a slow close ends the process by the
  // default action.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  const code = (error as { code?: unknown }).code;
  const message =
    code === "EADDRINUSE" ? "the port is already in use (try --port N)" : String(error);
  console.error(`shop-server: ${message}`);
  process.exit(1);
});
