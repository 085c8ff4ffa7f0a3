import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "server/**/*.test.ts",
      "scripts/**/*.test.ts",
      "tests/model/**/*.test.ts",
    ],
    environment: "happy-dom",
    setupFiles: ["./src/test-setup.ts"],
    restoreMocks: true,
    // The first test of a component file imports the whole app; on a busy machine that alone can pass 5 s.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
