/**
 * Operations that other screens already call but whose feature has not been built yet. Running one does
 * nothing (the call is recorded for tests, see `unregisteredOperationCalls`). A feature that builds one
 * moves its declaration from here to its own `register.ts` and drops it from `notBuilt`.
 */
import type { ShiftRecord } from "../api/records";
import type { OperationName } from "./operations";

declare module "./operations" {
  interface Operations {
    // Clock-in and clock-out
    BuildClockInOut(): void;
    hideClockInOutOptions(): void;
    // Shift reminders
    ShowLocalNotification(list: readonly ShiftRecord[], mode: "schedule" | "ending"): void;
    // Biometric login
    FingerprintAuth(): void;
    readBiometricFlag(): void;
    checkBiometricAvailability(): void;
    // Push, menu and notifications
    setupPush(): void;
    openNotifications(): void;
    openUserOptions(): void;
    // Service requests
    ddlServiceOnchange(): void;
    newServiceRequest(): void;
    // Client summary, medications
    openClientSummary(clientId: number, showHistory: boolean): void;
    openMedicationReport(clientId: number): void;
    // Funding balances
    getfundingbalances(): void;
    // The upload of unsaved work
    AskToSyncUnsavedData(): void;
  }
}

/** Each with the issue that builds it. */
export const notBuilt = {
  BuildClockInOut: "clock-in and clock-out",
  hideClockInOutOptions: "clock-in and clock-out",
  ShowLocalNotification: "clock-in and clock-out (shift reminders)",
  FingerprintAuth: "account: biometric login",
  readBiometricFlag: "account: biometric login",
  checkBiometricAvailability: "account: biometric login",
  setupPush: "account: push",
  openNotifications: "account: notifications",
  openUserOptions: "account: menu",
  ddlServiceOnchange: "clients' side: service requests",
  newServiceRequest: "clients' side: service requests",
  openClientSummary: "clients' side: client summary",
  openMedicationReport: "clients' side: client summary",
  getfundingbalances: "clients' side: funding balances",
  AskToSyncUnsavedData: "the offline upload",
} as const satisfies { [N in OperationName]?: string };

export type NotBuiltName = keyof typeof notBuilt;
