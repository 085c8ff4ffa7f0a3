/*
 * Checks the folder-layout lint rules on code held in strings. The boundary rule runs through
 * ESLint's Linter, while the import graph, the path search and the purity walk are called
 * directly. Paths are built under src because the plugin reads a file's folder from its place
 * there. For the graph and purity tests, maps from relative path to source take the place of the
 * disk through the read and exists parameters.
 */
import path from "node:path";
import { Linter } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";
import layout, { findPath, folderGraph, impureWay, valueImports } from "./eslint-layout.mjs";

/**
 * Must name the same folder as the plugin's own SRC: a path outside that one has no folder, and
 * the boundary rule then reports nothing.
 */
const SRC = path.resolve(import.meta.dirname, "..", "src");
const at = (rel: string) => path.join(SRC, rel);

/**
 * The file need not exist: the boundary rule works on path strings alone. `rel` decides which
 * feature the code belongs to and whether it is exempt.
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
  // The last column is the number of reports. From leave/screens/A.tsx, "../../shifts/state"
  // resolves to src/shifts/state: a feature other than leave and not a public face, so 1.
  // "../app/session" lands in app, which is no feature, so 0.
  it.each([
    ["another feature's index", "timesheets/rules.ts", `import { calculateHours } from "../clock";`, 0],
    ["another feature's index by name", "timesheets/x.ts", `import { a } from "../clock/index";`, 0],
    ["another feature's pure face", "timesheets/rules.ts", `import { a } from "../shifts/pure";`, 0],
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
    // A parse error also comes back as a message, so the count alone could pass for the wrong
    // reason; the text ties it to the rule.
    if (errors) expect(messages[0]).toMatch(/through src\/\w+\/index\.ts/);
  });
});

describe("folder graph and loops", () => {
  // Both app/features.ts and app/shell.test.ts import account. Were either counted, app would gain
  // an edge to account and close a loop with account's own import of app.
  const files: Record<string, string> = {
    "account/login.ts": `import { a } from "../app/session";\nimport type { B } from "../api/records";`,
    "app/shell.ts": `import { c } from "../store";`,
    "store/store.ts": `export { d } from "../platform";`,
    "app/features.ts": `import { e } from "../account/register";`,
    "app/shell.test.ts": `import { f } from "../account/login";`,
    "main.tsx": `import { g } from "./account";`,
  };
  const graph = folderGraph(
    Object.keys(files).map(at),
    (file: string) => files[path.relative(SRC, file).split(path.sep).join("/")] ?? "",
  );

  it("reads imports and re-exports per folder, leaving out composition roots and tests", () => {
    // Sets become sorted arrays, so the order in which imports are found does not matter. The
    // type-only import of api still counts as an edge, and platform has no key because it imports
    // nothing.
    expect(Object.fromEntries([...graph].map(([k, v]) => [k, [...v].sort()]))).toEqual({
      account: ["api", "app"],
      app: ["store"],
      store: ["platform"],
    });
  });

  // A way includes both its ends. platform has no entry in the graph, so a search from it stops at
  // once with undefined.
  it.each([
    ["account", "platform", ["account", "app", "store", "platform"]],
    ["platform", "account", undefined],
    ["app", "account", undefined],
  ])("a way from %s to %s", (from, to, way) => {
    expect(findPath(graph, from, to)).toEqual(way);
  });
});

describe("what rules may load", () => {
  // One value among the names is enough to load the module, so `{ type A, b }` keeps "./x" while
  // `{ type A, type B }` drops it.
  it.each([
    ["a named import", `import { a } from "./x";`, ["./x"]],
    ["a type-only import", `import type { A } from "./x";`, []],
    ["named imports that are all types", `import { type A, type B } from "./x";`, []],
    ["a value among types", `import { type A, b } from "./x";`, ["./x"]],
    ["a re-export", `export { a } from "./x";`, ["./x"]],
    ["a type re-export", `export type { A } from "./x";`, []],
    ["a whole module", `export * from "./x";`, ["./x"]],
    ["a side effect", `import "./x";`, ["./x"]],
    ["a lazy import", `const m = import("./x");`, ["./x"]],
  ])("%s", (_name, code, specs) => {
    expect(valueImports(code)).toEqual(specs);
  });

  // An empty string is a file that exists and imports nothing. clock/rules.ts imports preact on
  // purpose: the walk stops at a rules file without reading it.
  const files: Record<string, string> = {
    "clock/index.ts": `export { a } from "./rules";\nexport type { T } from "./actions";`,
    "clock/rules.ts": `import { h } from "preact";`,
    "clock/actions.ts": ``,
    "shifts/index.ts": `export { a } from "./rules";\nexport { s } from "./state";`,
    "shifts/pure.ts": `export { a } from "./rules";`,
    "shifts/rules.ts": ``,
    "shifts/state.ts": ``,
    "news/index.ts": `export * from "./faces";`,
    "news/faces/index.ts": `import { signal } from "@preact/signals";`,
    "api/records.ts": ``,
    "api/methods.ts": `import { R } from "./records";`,
    "app/constants.ts": ``,
  };
  const read = (file: string) => files[path.relative(SRC, file).split(path.sep).join("/")] ?? "";
  // Tests for the key, not the content, since an empty file must still count as present.
  const exists = (file: string) => path.relative(SRC, file).split(path.sep).join("/") in files;

  // The expected way runs from the file asked about to the first impure thing. "./faces" matches
  // no faces.ts or faces.tsx, so it resolves to faces/index.ts, whose package import ends the way.
  it.each([
    ["a rules file (its own lint checks it)", "clock/rules.ts", []],
    ["an index of rules and types", "clock/index.ts", []],
    ["an index that loads state", "shifts/index.ts", ["shifts/index.ts", "shifts/state.ts"]],
    ["a pure face", "shifts/pure.ts", []],
    ["an action", "clock/actions.ts", ["clock/actions.ts"]],
    ["a data module and what it loads", "api/methods.ts", []],
    [
      "an index through an index to a UI package",
      "news/index.ts",
      ["news/index.ts", "news/faces/index.ts", "@preact/signals"],
    ],
  ])("%s", (_name, rel, way) => {
    expect(impureWay(at(rel), read, exists)).toEqual(way);
  });
});
