/*
 * Types the plain JavaScript lint plugin for TypeScript importers; the graph and purity helpers
 * take optional file readers, so a caller can run them on sources held in memory.
 */
import type { ESLint } from "eslint";

export const FEATURES: Set<string>;
export const COMPOSITION_ROOTS: Set<string>;
export function folderGraph(files?: string[], read?: (file: string) => string): Map<string, Set<string>>;
export function findPath(graph: Map<string, Set<string>>, start: string, goal: string): string[] | undefined;
export const RULES_FILE: RegExp;
export const PURE_MODULES: Set<string>;
export function valueImports(code: string): string[];
export function impureWay(
  file: string,
  read?: (file: string) => string,
  exists?: (file: string) => boolean,
  seen?: Set<string>,
): string[];
declare const layout: ESLint.Plugin;
export default layout;
