import { defineConfig } from "vite";

// The page: built from renderer/ into dist/renderer/, which the host serves
// under its own origin. Vite compiles TSX itself; React's automatic runtime.
export default defineConfig({
  root: "renderer",
  base: "/",
  publicDir: false,
  oxc: { jsx: { runtime: "automatic", importSource: "react" } },
  // Build settings the page reads (README, Settings).
  define: { __VELCURA_SITE_URL__: JSON.stringify(process.env.VELCURA_SITE_URL ?? "") },
  build: {
    outDir: "../dist/renderer",
    emptyOutDir: true,
    target: "chrome120",
    sourcemap: true,
    // No inline scripts or data-URL modules: the policy allows scripts from our origin only.
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Folding into the chunks that already load them would merge every chunk the
      // start loads into the entry; the entry stays the small first chunk it is.
      experimental: { chunkOptimization: { avoidRedundantChunkLoads: false } },
    },
  },
  server: { port: 5173, strictPort: true },
});
