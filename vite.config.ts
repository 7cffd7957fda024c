import { randomBytes } from "node:crypto";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";

/** Where the module may load from: itself, the API over https (any host: the host app picks it) and this machine. */
const LOOPBACK = "http://localhost:* http://127.0.0.1:*";

function contentSecurityPolicy(dev: { nonce: string } | null): string {
  return [
    "default-src 'self'",
    // No inline script at all in the build; in development only the dev server's own, by nonce.
    dev ? `script-src 'self' 'nonce-${dev.nonce}'` : "script-src 'self'",
    // Styles set by script (React, the carousel) and Vite's injected styles in development.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${LOOPBACK}`,
    `connect-src 'self' https: ${LOOPBACK}${dev ? " ws://localhost:* ws://127.0.0.1:*" : ""}`,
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

// One nonce per dev-server start; the build has no inline script and needs none.
const devNonce = randomBytes(16).toString("base64");

// Relative asset URLs: the bundle must work from any path inside a WebView.
export default defineConfig(({ command }) => ({
  base: "./",
  plugins: [react(), cspPlugin(devNonce)],
  html: command === "serve" ? { cspNonce: devNonce } : {},
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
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
    setupFiles: ["src/test_setup.ts"],
    testTimeout: 20000,
    // Component tests (.tsx) get a DOM; the rest runs in node and pays for none.
    // A .ts test that needs one says so: `// @vitest-environment jsdom`.
    projects: [
      {
        extends: true,
        test: { name: "dom", environment: "jsdom", include: ["src/**/*.test.tsx"] },
      },
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "dev/**/*.test.ts"],
        },
      },
    ],
  },
}));
