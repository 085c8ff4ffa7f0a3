/**
 * Operations that other screens already call but whose feature has not been built yet. Running one does
 * nothing (the call is recorded for tests, see `unregisteredOperationCalls`). A feature that builds one
 * moves its declaration from here to its own `register.ts` and drops it from `notBuilt`.
 */
import type { OperationName } from "./operations";

declare module "./operations" {
  interface Operations {
    // Service requests
    ddlServiceOnchange(): void;
    newServiceRequest(): void;
  }
}

/** Each with the issue that builds it. */
export const notBuilt = {
  ddlServiceOnchange: "clients' side: service requests",
  newServiceRequest: "clients' side: service requests",
} as const satisfies { [N in OperationName]?: string };

export type NotBuiltName = keyof typeof notBuilt;
