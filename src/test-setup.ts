// Shared by every unit and component test.
import "@testing-library/jest-dom/vitest";
import { afterAll, afterEach } from "vitest";

// Unmount rendered components between tests (Vitest runs without globals, so the library cannot do it).
if (typeof document !== "undefined") {
  const { cleanup } = await import("@testing-library/preact");
  afterEach(cleanup);
  // Preact runs effects after the next frame, or after 35 ms without one: let the last of them run while the
  // page's globals are still there, not after the file's environment is torn down.
  afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  // Formatted texts draw once the sanitiser is in; the app loads it early, the tests before they start.
  const { loadSanitizer } = await import("./app/RichText");
  await loadSanitizer();
}
