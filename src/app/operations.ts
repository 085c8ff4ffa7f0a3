/**
 * Named operations that screens and subsystems register, so the shell can run a screen's set-up by name
 * ("serviceRequestsPageBindEvents") without importing every subsystem.
 */
type Operation = (...args: never[]) => unknown;

const operations = new Map<string, Operation>();

export function registerOperations(ops: Record<string, Operation>): void {
  for (const [name, op] of Object.entries(ops)) operations.set(name, op);
}

/** Runs the operation of that name with those arguments if it exists, else does nothing. */
export function runFunction(name: string, args: readonly unknown[] = []): unknown {
  const op = operations.get(name) as ((...a: unknown[]) => unknown) | undefined;
  return op ? op(...args) : undefined;
}

export function hasOperation(name: string): boolean {
  return operations.has(name);
}
