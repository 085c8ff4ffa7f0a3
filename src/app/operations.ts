/**
 * Named operations that screens and subsystems register, so the shell can run a screen's set-up by name
 * ("serviceRequestsPageBindEvents") without importing every subsystem.
 *
 * `Operations` lists every name with its signature. Each feature adds its own names from its
 * `register.ts` with a `declare module "../app/operations"` block, and `app/features.ts` registers them
 * all at start; a misspelt name or a changed signature fails typecheck.
 */
import type { FooterTab, ScreenId } from "./screen-ids";

// Features extend this interface by declaration merging.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Operations {}

export type OperationName = keyof Operations;

/** The set-up that `loadPage` runs for a screen, and the loader a footer tab runs, where one is registered. */
export type ScreenHookName = `${ScreenId}BindEvents` | `${FooterTab}TabPress`;

type AssertNever<T extends never> = T;
/** Fails typecheck when an operation named like a screen hook names no screen or tab. */
export type ScreenHooksNameScreens = AssertNever<
  Exclude<Extract<OperationName, `${string}BindEvents` | `${string}TabPress`>, ScreenHookName>
>;
type Op<N extends OperationName> = Operations[N];
type AnyOperation = (...args: never[]) => unknown;
export type OperationArgs<N extends OperationName> = Op<N> extends (...args: infer A) => unknown ? A : never;
export type OperationResult<N extends OperationName> =
  Op<N> extends (...args: never[]) => infer R ? R : never;

const operations = new Map<string, AnyOperation>();
/** Names run while nothing was registered for them, in order; tests read it, users never see it. */
const unregisteredCalls: string[] = [];

export function registerOperations(ops: Partial<Operations>): void {
  for (const [name, op] of Object.entries(ops) as [OperationName, AnyOperation | undefined][]) {
    if (op) operations.set(name, op);
  }
}

/** Runs the operation of that name with those arguments; a name not registered yet does nothing. */
export function runFunction<N extends OperationName>(
  name: N,
  ...rest: OperationArgs<N> extends [] ? [] : [args: OperationArgs<N>]
): OperationResult<N> | undefined {
  const op = operations.get(name) as ((...a: unknown[]) => OperationResult<N>) | undefined;
  if (!op) {
    unregisteredCalls.push(name);
    return undefined;
  }
  const args: readonly unknown[] = rest[0] ?? [];
  return op(...args);
}

/** Runs a screen's set-up or a tab's loader; false when the screen's feature registered none. */
export function runScreenHook(name: ScreenHookName): boolean {
  const op = operations.get(name) as (() => unknown) | undefined;
  if (!op) return false;
  op();
  return true;
}

export function hasOperation(name: OperationName): boolean {
  return operations.has(name);
}

/** The names that were run with nothing registered for them, oldest first. */
export function unregisteredOperationCalls(): readonly string[] {
  return unregisteredCalls;
}
