/*
 * Types the layout lint plugin and its folder-graph helpers for TypeScript importers.
 */
import type { ESLint } from "eslint";

export const FEATURES: Set<string>;
export const COMPOSITION_ROOTS: Set<string>;
export function folderGraph(files?: string[], read?: (file: string) => string): Map<string, Set<string>>;
/**
 * When start equals goal, the result is that one folder, not undefined.
 */
export function findPath(graph: Map<string, Set<string>>, start: string, goal: string): string[] | undefined;
declare const layout: ESLint.Plugin;
export default layout;
