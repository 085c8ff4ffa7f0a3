/*
 * Checks that operations run by name with their arguments spread, and that a missing name is
 * harmless.
 */
import { describe, expect, it, vi } from "vitest";

import { registerOperations, runFunction, runScreenHook, unregisteredOperationCalls } from "./operations";

describe("named operations", () => {
  it("run with their arguments; a name nothing registered does nothing and is recorded", () => {
    const summary = vi.fn(() => undefined);
    registerOperations({ viewClientSummary: summary });
    runFunction("viewClientSummary", [1001, true]);
    expect(summary).toHaveBeenCalledWith(1001, true);

    // The record of missed names is shared by the module and only grows, so the test compares just
    // what was added after this point.
    const before = unregisteredOperationCalls().length;
    expect(runFunction("viewMedicationReport", [1001])).toBeUndefined();
    expect(unregisteredOperationCalls().slice(before)).toEqual(["viewMedicationReport"]);
  });

  it("screen hooks run only where a feature registered one", () => {
    const bind = vi.fn();
    registerOperations({ popupOptionsPageBindEvents: bind });
    expect(runScreenHook("popupOptionsPageBindEvents")).toBe(true);
    // A missing hook is reported by the return value and, unlike with `runFunction`, is not
    // recorded.
    expect(runScreenHook("leavePageBindEvents")).toBe(false);
    expect(bind).toHaveBeenCalledTimes(1);
  });
});
