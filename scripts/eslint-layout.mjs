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

/** Whether a resolved import target is a feature's public face: the folder itself or its index. */
function isPublicFace(target, feature) {
  const rel = relToSrc(target).replace(/\.(ts|tsx|js)$/, "");
  return rel === feature || rel === `${feature}/index`;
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
        "(export it there), or run one of its registered operations.",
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

export default {
  meta: { name: "layout" },
  rules: { "feature-boundaries": featureBoundaries, "no-folder-cycles": noFolderCycles },
};
