// A probe, not a budget: how small the entry could get on this code. It builds the
// module with the modules that the first cards do not need replaced by empty stubs
// of their exports (not a working module: a measure of what is left), and prints
// the entry's size beside the real build's. `--each` also prints what stubbing each
// one alone takes off. In memory; nothing is written.
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { build, type Plugin, type Rolldown } from "vite";

const KB = 1024;
/** Other screens' controllers and records, the host additions and the JSON writer. */
const NOT_FOR_THE_FIRST_CARDS = [
  "src/bloc/cart/cart_bloc.ts",
  "src/bloc/shippingAddress/shipping_address_bloc.ts",
  "src/bloc/product/product_bloc.ts",
  "src/bloc/productsSearch/products_search_bloc.ts",
  "src/bloc/user/user_bloc.ts",
  "src/native/host_kept_preferences.ts",
  "src/native/shop_event_watcher.ts",
  "src/screens/product_opener.ts",
  "src/native/host_call_handler.ts",
  "src/platform/json/json_encode.ts",
  "src/model/cart.ts",
  "src/model/ecommerce_address.ts",
  "src/model/cart_item.ts",
  "src/model/add_to_cart_item.ts",
  "src/model/cart_delete.ts",
];

/** An empty class, function or object for each value the module exports. */
function stubOf(source: string): string {
  const lines: string[] = [];
  const declared = /^export (?:abstract )?(class|async function|function|const|let) (\w+)/gm;
  for (const [, kind = "", name] of source.matchAll(declared)) {
    if (kind === "class") lines.push(`export class ${name} {}`);
    else if (kind.endsWith("function")) lines.push(`export function ${name}() {}`);
    else lines.push(`export const ${name} = {};`);
  }
  for (const [, list = ""] of source.matchAll(/^export \{([^}]*)\}/gm)) {
    for (const item of list.split(",").map((s) => s.trim())) {
      if (item !== "" && !item.startsWith("type ")) lines.push(`export class ${item} {}`);
    }
  }
  return lines.join("\n");
}

function stubs(root: string, files: readonly string[]): Plugin {
  return {
    name: "entry-floor-stubs",
    enforce: "pre",
    load(id) {
      const file = id.startsWith(`${root}/`) ? id.slice(root.length + 1) : id;
      return files.includes(file) ? stubOf(readFileSync(id, "utf8")) : null;
    },
  };
}

async function entryGzip(files: readonly string[]): Promise<{ raw: number; gzip: number }> {
  const root = process.cwd();
  const result = await build({
    root,
    logLevel: "silent",
    build: { write: false },
    plugins: [stubs(root, files)],
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const entry = outputs
    .flatMap((output) => output.output)
    .find((file): file is Rolldown.OutputChunk => file.type === "chunk" && file.isEntry);
  if (!entry) throw new Error("the build has no entry chunk");
  return { raw: entry.code.length, gzip: gzipSync(entry.code, { level: 9 }).length };
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(2)} kB`;

process.env.NODE_ENV = "production";
const whole = await entryGzip([]);
const floor = await entryGzip(NOT_FOR_THE_FIRST_CARDS);
console.log(`entry as built: ${kb(whole.gzip)} gzip, ${kb(whole.raw)} raw`);
console.log(
  `with ${NOT_FOR_THE_FIRST_CARDS.length} modules stubbed (the floor): ${kb(floor.gzip)} gzip, ${kb(floor.raw)} raw`,
);
if (process.argv.includes("--each")) {
  for (const file of NOT_FOR_THE_FIRST_CARDS) {
    const size = await entryGzip([file]);
    console.log(`  ${file} alone: −${kb(whole.gzip - size.gzip)} gzip`);
  }
}
