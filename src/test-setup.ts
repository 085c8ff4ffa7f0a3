// Shared by every unit and component test.
import "@testing-library/jest-dom/vitest";
import { afterEach } from "vitest";

// Unmount rendered components between tests (Vitest runs without globals, so the library cannot do it).
if (typeof document !== "undefined") {
  const { cleanup } = await import("@testing-library/preact");
  afterEach(cleanup);
  // Formatted texts draw once the sanitiser is in; the app loads it early, the tests before they start.
  const { loadSanitizer } = await import("./app/RichText");
  await loadSanitizer();
}
