import { fileURLToPath } from "node:url";

import { defineConfig } from "vite";

// The benchmark page: built like the app (production mode, same target) so that the figures are the app's.
export default defineConfig({
  root: fileURLToPath(new URL("./bench", import.meta.url)),
  base: "./",
  logLevel: "warn",
  build: {
    outDir: fileURLToPath(new URL("./dist-bench", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
    sourcemap: false,
  },
});
