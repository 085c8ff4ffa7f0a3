import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { pagePolicy } from "./scripts/page-policy";

// Worker-side handlers kept in public/ and loaded into the service worker.
const workerScripts: string[] = ["push-handler.js"];

// The app is one static bundle served by the demo Web API (or packaged for the phone). In a browser, a
// service worker keeps the whole bundle so that the app opens and signs in offline after one visit.
export default defineConfig({
  base: "./",
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
  },
  server: { port: 5173 },
  plugins: [
    pagePolicy(),
    VitePWA({
      // An update waits until the next start, when nothing of the old version is in memory.
      registerType: "prompt",
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        name: "Kelvant Care Software",
        short_name: "Kelvant Care",
        description: "Rosters, clock-in, timesheets and client services for home- and community-care staff",
        lang: "en",
        start_url: "./",
        scope: "./",
        display: "standalone",
        theme_color: "#0f5c7a",
        background_color: "#f3f6f8",
        icons: [
          { src: "icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          { src: "icon.svg", sizes: "any", type: "image/svg+xml" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png}"],
        navigateFallback: "index.html",
        // The Web API is never answered from the worker: the local store owns offline data. Nor are the
        // server's own pages (the document viewer, the upload's landing page) replaced by the app.
        navigateFallbackDenylist: [/^\/MobileAPI\//, /^\/RibbonMobile\.aspx/i, /^\/upload-complete/],
        runtimeCaching: [{ urlPattern: /\/MobileAPI\//, handler: "NetworkOnly" }],
        cleanupOutdatedCaches: true,
        importScripts: workerScripts,
      },
    }),
  ],
});
