/*
 * Tests the layout plugin in two ways: by linting one-line snippets as if they stood at given
 * paths under src, and by building a folder graph from a small table of files and searching it for
 * a way between two folders. In both, the code under test comes from strings written here. The
 * graph is built once, while its describe block is collected, and the tests in that block only
 * read it.
 */
import path from "node:path";
import { Linter } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";
import layout, { findPath, folderGraph } from "./eslint-layout.mjs";

const SRC = path.resolve(import.meta.dirname, "..", "src");
const at = (rel: string) => path.join(SRC, rel);

/**
 * Returns the rule's messages for `code`. The path decides the outcome as much as the code does:
 * importing a feature's internals is an error from app/shell.ts but not from app/features.ts.
 */
function lint(rel: string, code: string): string[] {
  const linter = new Linter({ configType: "flat" });
  const messages = linter.verify(
    code,
    [
      {
        files: ["**/*.ts", "**/*.tsx"],
        languageOptions: { parser: tseslint.parser },
        plugins: { layout },
        rules: { "layout/feature-boundaries": "error" },
      },
    ],
    at(rel),
  );
  return messages.map((m) => m.message);
}

describe("feature boundaries", () => {
  it.each([
    ["another feature's index", "timesheets/rules.ts", `import { calculateHours } from "../clock";`, 0],
    ["another feature's index by name", "timesheets/x.ts", `import { a } from "../clock/index";`, 0],
    ["the feature's own internals", "clock/actions.ts", `import { a } from "./rules";`, 0],
    ["the shell and shared layers", "clock/actions.ts", `import { a } from "../app/session";`, 0],
    ["another feature's internals", "timesheets/rules.ts", `import { a } from "../clock/rules";`, 1],
    ["from a screen folder", "leave/screens/A.tsx", `import { a } from "../../shifts/state";`, 1],
    ["a re-export", "news/index.ts", `export { a } from "../account/login";`, 1],
    ["a lazy import", "leave/x.ts", `const m = import("../incidents/actions");`, 1],
    ["the shell reaching into a feature", "app/shell.ts", `import { a } from "../account/state";`, 1],
    ["a composition root", "app/features.ts", `import { a } from "../account/register";`, 0],
    ["a test harness", "app/test-harness.ts", `import { a } from "../account/login";`, 0],
  ])("%s", (_name, file, code, errors) => {
    const messages = lint(file, code);
    expect(messages).toHaveLength(errors);
    if (errors) expect(messages[0]).toMatch(/through src\/\w+\/index\.ts/);
  });
});

describe("folder graph and loops", () => {
  // An `import type` counts as well: it alone gives account its way to api. main.tsx lies in no
  // folder and adds nothing to the expected graph.
  const files: Record<string, string> = {
    "account/login.ts": `import { a } from "../app/session";\nimport type { B } from "../api/records";`,
    "app/shell.ts": `import { c } from "../store";`,
    "store/store.ts": `export { d } from "../platform";`,
    "app/features.ts": `import { e } from "../account/register";`,
    "app/shell.test.ts": `import { f } from "../account/login";`,
    "main.tsx": `import { g } from "./account";`,
  };
  // The reader turns an absolute path back into a table key, with forward slashes whatever the
  // platform's separator.
  const graph = folderGraph(
    Object.keys(files).map(at),
    (file: string) => files[path.relative(SRC, file).split(path.sep).join("/")] ?? "",
  );

  it("reads imports and re-exports per folder, leaving out composition roots and tests", () => {
    expect(Object.fromEntries([...graph].map(([k, v]) => [k, [...v].sort()]))).toEqual({
      account: ["api", "app"],
      app: ["store"],
      store: ["platform"],
    });
  });

  // The way to platform takes one import from each of login.ts, shell.ts and store.ts. Nothing
  // leads back to account, since the app files that import it are left out of the graph.
  it.each([
    ["account", "platform", ["account", "app", "store", "platform"]],
    ["platform", "account", undefined],
    ["app", "account", undefined],
  ])("a way from %s to %s", (from, to, way) => {
    expect(findPath(graph, from, to)).toEqual(way);
  });
});
