// Lint rules that keep the source folders layered: features meet only at their public faces, and no two
// folders import each other, however long the way round.
import fs from "node:fs";
import path from "node:path";

const SRC = path.resolve(import.meta.dirname, "..", "src");

/** Folders that hold a feature; each shows the others only its `index.ts`. */
export const FEATURES = new Set([
  "account",
  "shifts",
  "clock",
  "timesheets",
  "documents",
  "leave",
  "incidents",
  "finance",
  "news",
  "offline",
]);

/** Files that wire every feature together, and so may import any of them. */
export const COMPOSITION_ROOTS = new Set([
  "app/features.ts",
  "app/features-after-login.tsx",
  "app/screens/App.tsx",
  "main.tsx",
]);

const SOURCE = /\.(ts|tsx)$/;
const NOT_IN_GRAPH = /(\.test\.tsx?|test-harness\.tsx?|test-fixtures\.tsx?|test-records\.ts|test-setup\.ts)$/;
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^;]*?from\s*["'](\.{1,2}\/[^"']+)["']|import\(\s*["'](\.{1,2}\/[^"']+)["']\s*\)/g;

/** The source folder (first level under src) a file or import target lies in, or undefined outside src. */
function folderOf(absolute) {
  const rel = path.relative(SRC, absolute);
  if (rel.startsWith("..") || path.isAbsolute(rel)) return undefined;
  const parts = rel.split(path.sep);
  // A file straight under src (main.tsx) belongs to no folder; an import of "../clock" names the folder.
  return parts.length > 1 || !/\.\w+$/.test(parts[0]) ? parts[0] : undefined;
}

function relToSrc(absolute) {
  return path.relative(SRC, absolute).split(path.sep).join("/");
}

/** Whether a resolved import target is a feature's public face: the folder itself, its index, or its pure face. */
function isPublicFace(target, feature) {
  const rel = relToSrc(target).replace(/\.(ts|tsx|js)$/, "");
  return rel === feature || rel === `${feature}/index` || rel === `${feature}/pure`;
}

function listSources(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listSources(full, out);
    else if (SOURCE.test(entry.name)) out.push(full);
  }
  return out;
}

/** Folder → folders it imports, read from the files on disk (tests and composition roots left out). */
export function folderGraph(files = listSources(SRC), read = (f) => fs.readFileSync(f, "utf8")) {
  const graph = new Map();
  for (const file of files) {
    const rel = relToSrc(file);
    if (NOT_IN_GRAPH.test(rel) || COMPOSITION_ROOTS.has(rel)) continue;
    const from = folderOf(file);
    if (!from) continue;
    for (const match of read(file).matchAll(IMPORT)) {
      const to = folderOf(path.resolve(path.dirname(file), match[1] ?? match[2]));
      if (!to || to === from) continue;
      if (!graph.has(from)) graph.set(from, new Set());
      graph.get(from).add(to);
    }
  }
  return graph;
}

/** A way from `start` to `goal` through the graph, as the folders on it, or undefined. */
export function findPath(graph, start, goal) {
  const seen = new Set([start]);
  const queue = [[start]];
  while (queue.length > 0) {
    const way = queue.shift();
    const last = way[way.length - 1];
    if (last === goal) return way;
    for (const next of graph.get(last) ?? []) {
      if (seen.has(next)) continue;
      seen.add(next);
      queue.push([...way, next]);
    }
  }
  return undefined;
}

function importSources(node) {
  return node.source && typeof node.source.value === "string" ? [node.source] : [];
}

function eachImport(context, check) {
  const visit = (node) => {
    for (const source of importSources(node)) check(node, source);
  };
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
  };
}

const featureBoundaries = {
  meta: {
    type: "problem",
    docs: { description: "A feature imports another feature only through that feature's index.ts." },
    schema: [],
    messages: {
      internal:
        "'{{target}}' is inside the {{feature}} feature: import it through src/{{feature}}/index.ts " +
        "(export it there; src/{{feature}}/pure.ts for rules), or run one of its registered operations.",
    },
  },
  create(context) {
    const file = context.filename;
    const own = folderOf(file);
    const rel = relToSrc(file);
    if (!own || NOT_IN_GRAPH.test(rel) || COMPOSITION_ROOTS.has(rel)) return {};
    return eachImport(context, (node, source) => {
      if (!source.value.startsWith(".")) return;
      const target = path.resolve(path.dirname(file), source.value);
      const feature = folderOf(target);
      if (!FEATURES.has(feature) || feature === own || isPublicFace(target, feature)) return;
      context.report({ node: source, messageId: "internal", data: { target: source.value, feature } });
    });
  },
};

let cachedGraph;

const noFolderCycles = {
  meta: {
    type: "problem",
    docs: { description: "No two source folders import each other, directly or the long way round." },
    schema: [],
    messages: {
      cycle:
        "Importing {{to}} from {{from}} closes a loop between folders ({{way}}): move the shared part " +
        "to the folder both may import, or reach the other side through a registered operation or a slot.",
    },
  },
  create(context) {
    const file = context.filename;
    const from = folderOf(file);
    const rel = relToSrc(file);
    if (!from || NOT_IN_GRAPH.test(rel) || COMPOSITION_ROOTS.has(rel)) return {};
    cachedGraph ??= folderGraph();
    return eachImport(context, (node, source) => {
      if (!source.value.startsWith(".")) return;
      const to = folderOf(path.resolve(path.dirname(file), source.value));
      if (!to || to === from) return;
      const back = findPath(cachedGraph, to, from);
      if (!back) return;
      context.report({
        node: source,
        messageId: "cycle",
        data: { from, to, way: [from, ...back].join(" → ") },
      });
    });
  },
};

/** Files that hold rules: pure functions over plain data. */
export const RULES_FILE = /(^|\/)(rules|[\w-]+-rules)\.ts$|(^|\/)rules\/[\w-]+\.ts$/;

/** Modules of plain data and shapes that rules may read besides other rules. */
export const PURE_MODULES = new Set([
  "api/records.ts",
  "api/methods.ts",
  "app/constants.ts",
  "app/screen-ids.ts",
  "store/keys.ts",
]);

/** Packages a pure module may never load. */
const IMPURE_PACKAGE = /^(preact|@preact\/|@capacitor\/|@capgo\/|@capacitor-community\/)/;

const VALUE_IMPORT =
  /(?:^|[\s;])(import|export)\s+(type\s+)?([^;]*?)\s*from\s*["']([^"']+)["']|(?:^|[\s;])import\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

/** The modules a file loads when it runs: type-only imports and re-exports left out. */
export function valueImports(code) {
  const out = [];
  for (const m of code.matchAll(VALUE_IMPORT)) {
    const specifier = m[4] ?? m[5] ?? m[6];
    if (m[2]) continue;
    const names = m[3]?.trim() ?? "";
    const list = /^\{([^}]*)\}$/.exec(names);
    if (list) {
      const items = list[1]
        .split(",")
        .map((n) => n.trim())
        .filter(Boolean);
      if (items.length > 0 && items.every((n) => n.startsWith("type "))) continue;
    }
    out.push(specifier);
  }
  return out;
}

function resolveSource(fromFile, specifier, exists = fs.existsSync) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, "index.ts")]) {
    if (/\.(ts|tsx)$/.test(candidate) && exists(candidate)) return candidate;
  }
  return undefined;
}

/**
 * Why a module is not pure, as the way from it to what is not (`[]` when it is pure). Rules files are pure as
 * far as their own lint goes; an index, a pure face or a data module is as pure as what it loads.
 */
export function impureWay(
  file,
  read = (f) => fs.readFileSync(f, "utf8"),
  exists = fs.existsSync,
  seen = new Set(),
) {
  const rel = relToSrc(file);
  if (seen.has(file)) return [];
  seen.add(file);
  const followed = /(^|\/)(index|pure)\.ts$/.test(rel) || PURE_MODULES.has(rel);
  if (!followed) return RULES_FILE.test(rel) ? [] : [rel];
  for (const specifier of valueImports(read(file))) {
    if (!specifier.startsWith(".")) {
      if (IMPURE_PACKAGE.test(specifier)) return [rel, specifier];
      continue;
    }
    const target = resolveSource(file, specifier, exists);
    if (!target) continue;
    const way = impureWay(target, read, exists, seen);
    if (way.length > 0) return [rel, ...way];
  }
  return [];
}

const pureRules = {
  meta: {
    type: "problem",
    docs: {
      description: "A rules file loads only other rules and pure modules, followed through index files.",
    },
    schema: [],
    messages: {
      impure:
        "Rules are pure: '{{target}}' loads {{way}}. Import the pure part from a rules file, or move what " +
        "the rules need into one.",
    },
  },
  create(context) {
    const file = context.filename;
    const rel = relToSrc(file);
    if (!folderOf(file) || !RULES_FILE.test(rel) || NOT_IN_GRAPH.test(rel)) return {};
    return eachImport(context, (node, source) => {
      if (!source.value.startsWith(".")) return;
      if (node.importKind === "type" || node.exportKind === "type") return;
      const specifiers = node.specifiers ?? [];
      if (
        specifiers.length > 0 &&
        specifiers.every((s) => s.importKind === "type" || s.exportKind === "type")
      )
        return;
      const target = resolveSource(file, source.value);
      if (!target) return;
      const way = impureWay(target, undefined, undefined, new Set([file]));
      if (way.length === 0) return;
      context.report({
        node: source,
        messageId: "impure",
        data: { target: source.value, way: way.join(" → ") },
      });
    });
  },
};

export default {
  meta: { name: "layout" },
  rules: {
    "feature-boundaries": featureBoundaries,
    "no-folder-cycles": noFolderCycles,
    "pure-rules": pureRules,
  },
};
