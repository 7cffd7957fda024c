// Runs the whole road on one machine: the reference shop server, and the module
// with the host simulator on one Vite dev server (same origin, as a WebView host).
import { createServer } from "vite";
import { startShopServer } from "./shop-server/server";

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number`);
  }
  return value;
}

const shop = await startShopServer({
  port: option("--api-port", 8787),
  memory: process.argv.includes("--memory"),
});
const vite = await createServer({
  configFile: "vite.config.ts",
  server: { host: "127.0.0.1", port: option("--port", 5173), strictPort: true },
});
await vite.listen();
const origin = `http://127.0.0.1:${vite.config.server.port}`;
console.log("");
console.log(`  Shop server     ${shop.baseUrl}`);
console.log(`  Module          ${origin}/`);
console.log(
  `  Host simulator  ${origin}/dev/host/index.html?api=${encodeURIComponent(shop.baseUrl)}`,
);
console.log("");

const stop = async () => {
  await vite.close();
  await shop.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
