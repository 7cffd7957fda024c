import { randomBytes } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { type Alias, minifySync, type Plugin } from "vite";
import { defineConfig } from "vitest/config";
// biome-ignore lint/style/noRestrictedImports: the config is loaded by Node, which wants the extension
import { LOOPBACK_HOSTS } from "./src/platform/http/loopback.ts";

/** Where the module may load from: itself, the API over https (any host: the host app picks it) and this machine. */
const LOOPBACK = LOOPBACK_HOSTS.map((host) => `http://${host}:*`).join(" ");

function contentSecurityPolicy(dev: { nonce: string } | null): string {
  return [
    "default-src 'self'",
    // No inline script at all in the build; in development only the dev server's own, by nonce.
    dev ? `script-src 'self' 'nonce-${dev.nonce}'` : "script-src 'self'",
    // Styles set by script (React, the carousel) and Vite's injected styles in development.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${LOOPBACK}`,
    `connect-src 'self' https: ${LOOPBACK}${dev ? ` ${LOOPBACK.replaceAll("http://", "ws://")}` : ""}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/**
 * The module's page runs under a Content-Security-Policy: in the build as a
 * meta element of dist/index.html; on the dev server as a header of the
 * module's page (not the host pages), so that the browser tests run under
 * nearly the same policy and see any violation.
 */
function cspPlugin(nonce: string): Plugin {
  return {
    name: "module-content-security-policy",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (context.server) return [];
        return [
          {
            tag: "meta",
            attrs: {
              "http-equiv": "Content-Security-Policy",
              content: contentSecurityPolicy(null),
            },
            injectTo: "head-prepend",
          },
        ];
      },
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? "").split("?")[0];
        if (path === "/" || path === "/index.html") {
          response.setHeader("Content-Security-Policy", contentSecurityPolicy({ nonce }));
        }
        next();
      });
    },
  };
}

/**
 * The bundle and its stylesheet are asked for with the page's first bytes: the
 * page's first scripts (entry_points.js, appearance.js) hold the parser while
 * they load, and the bundle's own tags come after them. Preloads do not run or
 * apply anything: the order in which the scripts run stays the page's.
 */
function earlyFetchPlugin(): Plugin {
  return {
    name: "module-early-fetch",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const script = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        const style = /<link rel="stylesheet" crossorigin href="([^"]+)">/.exec(html);
        const first = html.indexOf("<script");
        if (!script || first < 0 || first === script.index) return html;
        const preloads =
          `<link rel="modulepreload" crossorigin href="${script[1]}">\n    ` +
          (style ? `<link rel="preload" as="style" crossorigin href="${style[1]}">\n    ` : "");
        return html.slice(0, first) + preloads + html.slice(first);
      },
    },
  };
}

/**
 * The module is written against the React API but ships on Preact through
 * `preact/compat`: a third of the bytes and a faster start in a WebView.
 * This file is the only place that says so (the aliases, Preact's setup
 * module and the test settings below); `SHOP_RUNTIME=react` builds, serves and
 * tests it on React again. The benchmarks build their React reference pages
 * that way.
 */
const PREACT = process.env.SHOP_RUNTIME !== "react";
const PREACT_ALIASES: Alias[] = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
];

/** Loaded first by every entry that renders, on Preact. */
const PREACT_SETUP = "/src/platform/runtime/preact_effects.ts";

/**
 * Puts Preact's setup first in the entries that render (the module's and the
 * picture gallery's), and on the dev server its development checks (props,
 * hooks, keys) before it.
 */
function preactSetupPlugin(): Plugin {
  let serving = false;
  return {
    name: "module-preact-setup",
    configResolved(config) {
      serving = config.command === "serve";
    },
    transform(code, id) {
      if (!/\/(src\/index|dev\/assets\/gallery\/gallery)\.tsx$/.test(id)) return null;
      const debug = serving ? 'import "preact/debug";\n' : "";
      return { code: `${debug}import "${PREACT_SETUP}";\n${code}`, map: null };
    },
  };
}

/** The page's first scripts, copied from public/ as they are: they run before the bundle. */
const FIRST_SCRIPTS = ["appearance.js", "entry_points.js", "i18n/preload.js"];

/**
 * Minifies the page's first scripts in the build: they are kept readable in
 * public/, and every byte of them is parsed before the first frame.
 */
function firstScriptsPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "module-first-scripts",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle() {
      for (const file of FIRST_SCRIPTS) {
        const path = join(outDir, file);
        let source: string;
        try {
          source = readFileSync(path, "utf8");
        } catch {
          continue; // A build of another entry (the benchmarks' pages) has no copy.
        }
        const result = minifySync(file, source, {});
        if (result.errors.length > 0) throw new Error(`${file}: ${result.errors[0]?.message}`);
        writeFileSync(path, result.code);
      }
    },
  };
}

/** For the tests: an inlined package without an exports map resolves to its ES build. */
const INLINED_ES_BUILDS = PREACT ? { resolve: { mainFields: ["module"] } } : {};

// One nonce per dev-server start; the build has no inline script and needs none.
const devNonce = randomBytes(16).toString("base64");

// Relative asset URLs: the bundle must work from any path inside a WebView.
export default defineConfig(({ command }) => ({
  base: "./",
  plugins: [
    // React Fast Refresh cannot reach Preact's components: an edit reloads the page instead.
    react(PREACT ? { refreshExclude: /./ } : {}),
    cspPlugin(devNonce),
    firstScriptsPlugin(),
    earlyFetchPlugin(),
    ...(PREACT && !process.env.VITEST ? [preactSetupPlugin()] : []),
  ],
  resolve: { alias: PREACT ? PREACT_ALIASES : [] },
  // Imported by the setup plugin's transform, where the dependency scan cannot see them: found
  // at the first page load instead, they would make the dev server reload that page (with a
  // cold cache, as after `npm ci`), and a test's first calls to it would be lost.
  optimizeDeps: { include: PREACT ? ["preact", "preact/debug"] : [] },
  html: command === "serve" ? { cspNonce: devNonce } : {},
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    // The polyfill fetches modulepreload links by hand for engines without them; the page has
    // none (one entry file), and a lazy chunk's imports load without it too.
    modulePreload: { polyfill: false },
    // Terser's compressor (three passes) as each chunk is rendered, then Oxc's minifier over
    // its output: 0.6 kB gzip off the entry that Oxc alone leaves in. Terser renames nothing:
    // a class's name comes from the variable it is assigned to, which only Oxc keeps.
    minify: "terser",
    terserOptions: { compress: { passes: 3, keep_classnames: true }, mangle: false },
    // State and event names appear in the transition log.
    rolldownOptions: {
      output: {
        minify: {
          compress: { keepNames: { function: false, class: true } },
          mangle: { keepNames: { function: false, class: true } },
        },
      },
    },
  },
  server: { host: "127.0.0.1" },
  test: {
    setupFiles: PREACT ? [`.${PREACT_SETUP}`, "src/test_setup.ts"] : ["src/test_setup.ts"],
    // Testing Library goes through Vite (inlined), so that its own imports of React take
    // the aliases above and the tests render on the runtime that ships; its CommonJS build
    // would load the real react-dom beside it. `resolve.mainFields` below has Vite take its
    // ES build ("module"), as it would its "import" export once the package has a map.
    server: { deps: { inline: PREACT ? [/@testing-library\/react/] : [] } },
    testTimeout: 20000,
    // Component tests (.tsx) get a DOM; the rest runs in node and pays for none.
    // A .ts test that needs one says so: `// @vitest-environment jsdom`.
    projects: [
      {
        extends: true,
        ...INLINED_ES_BUILDS,
        test: { name: "dom", environment: "jsdom", include: ["src/**/*.test.tsx"] },
      },
      {
        extends: true,
        ...INLINED_ES_BUILDS,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "dev/**/*.test.ts", "test/**/*.test.ts"],
        },
      },
      // The faults that React's StrictMode finds (doubled renders and effects) cannot
      // show on Preact: the tests written for them run on React under StrictMode too.
      {
        plugins: [react()],
        test: {
          name: "strict",
          environment: "jsdom",
          include: ["src/**/*.strict.test.tsx"],
          setupFiles: ["src/test_setup.ts"],
        },
      },
    ],
  },
}));
