import { defineConfig } from "vite";

// The app is one static bundle served by the demo Web API (or packaged for the phone).
export default defineConfig({
  base: "./",
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
  },
  server: { port: 5173 },
});
