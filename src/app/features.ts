/**
 * Wires every feature's named operations into the shell. A new feature adds its operations object here;
 * typecheck fails while an operation that some code runs is neither registered nor listed as not built.
 */
import { accountOperations } from "../account/register";
import { clockOperations } from "../clock/register";
import { documentOperations } from "../documents/register";
import { financeOperations, fillFinanceSlots } from "../finance/register";
import { incidentOperations } from "../incidents/register";
import { newsOperations } from "../news/register";
import { leaveOperations } from "../leave/register";
import { offlineOperations } from "../offline/register";
import { fillShiftSlots, shiftOperations } from "../shifts/register";
import { timesheetOperations } from "../timesheets/register";
import { connectivityOperations, startConnectivity } from "./connectivity";
import type { NotBuiltName } from "./not-built";
import { registerOperations, type Operations } from "./operations";

export function registerFeatures(): void {
  startConnectivity();
  const operations: Omit<Operations, NotBuiltName> = {
    ...connectivityOperations,
    ...accountOperations,
    ...shiftOperations,
    ...clockOperations,
    ...timesheetOperations,
    ...incidentOperations,
    ...offlineOperations,
    ...documentOperations,
    ...financeOperations,
    ...newsOperations,
    ...leaveOperations,
  };
  registerOperations(operations);
  fillShiftSlots();
  fillFinanceSlots();
}
