/** The account feature's named operations: login, start-up and the lists the start-up loads. */
import { registerOperations } from "../app/operations";
import { getAndStoreShiftAgreements } from "../clock/agreements";
import { getMobileFormConfigurations } from "../incidents/form-configurations";
import { getCancellationReasons } from "../timesheets/cancellation-reasons";
import { getAndStoreVehicles } from "../timesheets/vehicles";
import { doLogin, loginPageBindEvents, prefillLoginFields } from "./login";
import { PerformStartUp } from "./startup";

export function registerAccount(): void {
  registerOperations({
    prefillLoginFields,
    loginPageBindEvents,
    doLogin,
    PerformStartUp,
    getAndStoreShiftAgreements,
    getAndStoreVehicles,
    getCancellationReasons,
    getMobileFormConfigurations,
  });
}
