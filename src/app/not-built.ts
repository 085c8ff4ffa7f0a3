/**
 * Operations that other screens already call but whose feature has not been built yet. Running one does
 * nothing (the call is recorded for tests, see `unregisteredOperationCalls`). A feature that builds one
 * moves its declaration from here to its own `register.ts` and drops it from `notBuilt`. Every operation
 * is built at present, so the list is empty.
 */
import type { OperationName } from "./operations";

/** Each with the feature that builds it. */
export const notBuilt = {} as const satisfies { [N in OperationName]?: string };

export type NotBuiltName = keyof typeof notBuilt;
