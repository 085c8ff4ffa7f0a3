import js from "@eslint/js";
import { defineConfig } from "eslint/config";
import prettier from "eslint-config-prettier";
import globals from "globals";
import tseslint from "typescript-eslint";
import layout from "./scripts/eslint-layout.mjs";

// Rules modules are pure: they may import other rules only. Only the platform layer touches device objects.
const impureForRules = [
  { group: ["preact", "preact/*", "@preact/*"], message: "Rules are pure: no UI framework." },
  {
    // The store's own record rules and the Web API's record shapes are pure and may be shared.
    group: ["**/store/*", "!**/store/rules", "**/api/*", "!**/api/records", "**/platform", "**/platform/*"],
    message: "Rules are pure.",
    allowTypeImports: true,
  },
  { group: ["**/actions", "**/actions/*", "**/screens/*"], message: "Rules are pure." },
];

export default defineConfig(
  {
    ignores: [
      "dist-bench/**",
      "dist/**",
      "node_modules/**",
      "test-results/**",
      "playwright-report/**",
      ".reports/**",
      // The phone projects as the Capacitor CLI made them, with the copied build inside.
      "android/**",
      "ios/**",
      "tools/node22/node_modules/**",
    ],
  },
  js.configs.recommended,
  tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        project: ["./tsconfig.app.json", "./tsconfig.node.json", "./tsconfig.model.json"],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/restrict-template-expressions": ["error", { allowNumber: true }],
      "@typescript-eslint/no-confusing-void-expression": "off",
      // Features add their named operations to the shell's table with `interface Operations extends ...`.
      "@typescript-eslint/no-empty-object-type": ["error", { allowInterfaces: "with-single-extends" }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // Features meet only at their index.ts or through named operations; folders never import in a loop.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: ["src/**/*.test.ts", "src/**/*.test.tsx"],
    plugins: { layout },
    rules: { "layout/feature-boundaries": "error", "layout/no-folder-cycles": "error" },
  },
  {
    files: ["**/*.js", "**/*.mjs"],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    // Assertions on a mocked plugin's methods name them without calling them.
    files: ["src/**/*.test.ts", "src/**/*.test.tsx"],
    rules: { "@typescript-eslint/unbound-method": "off" },
  },
  {
    // Every pure file: a feature's rules, any `*-rules.ts` beside them and the shared rules folders.
    files: ["src/**/rules.ts", "src/**/*-rules.ts", "src/**/rules/*.ts"],
    ignores: ["src/**/*.test.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": ["error", { patterns: impureForRules }],
      // What a rules file loads through another folder's index must be pure as well.
      "layout/pure-rules": "error",
    },
  },
  {
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: ["src/platform/**", "src/**/*.test.ts", "src/**/*.test.tsx", "src/test-setup.ts"],
    rules: {
      "no-restricted-globals": [
        "error",
        { name: "localStorage", message: "Use the platform storage." },
        { name: "indexedDB", message: "Use the platform storage." },
        { name: "navigator", message: "Use the platform layer." },
      ],
      "no-restricted-properties": [
        "error",
        { object: "window", property: "localStorage", message: "Use the platform storage." },
        { object: "window", property: "navigator", message: "Use the platform layer." },
        { object: "window", property: "indexedDB", message: "Use the platform storage." },
      ],
    },
  },
  {
    // Screens draw state and call actions; the Web API, the store and the device are the actions' business.
    files: ["src/**/screens/*.tsx"],
    ignores: ["src/**/*.test.tsx"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [
                "**/api/client",
                "**/api/server-url",
                "**/store",
                "**/store/*",
                "**/platform",
                "**/platform/*",
              ],
              message: "Screens call actions; actions call the Web API, the store and the platform.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: ["src/api/**", "src/platform/**", "src/**/*.test.ts", "src/**/*.test.tsx"],
    rules: {
      "no-restricted-syntax": [
        "error",
        { selector: "CallExpression[callee.name='fetch']", message: "Only the api module talks HTTP." },
        {
          selector: "NewExpression[callee.name='XMLHttpRequest']",
          message: "Only the api module talks HTTP.",
        },
      ],
    },
  },
  prettier,
);
