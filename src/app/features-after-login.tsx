/** The features past the login screen: their operations, their slots and their screens. */
import { NotiViewer } from "../account/screens/NotiViewer";
import { UserOptions } from "../account/screens/UserOptions";
import { clockOperations } from "../clock/register";
import { ClockPanel } from "../clock/screens/ClockPanel";
import { documentOperations } from "../documents/register";
import { CompanyDocsPage } from "../documents/screens/CompanyDocsPage";
import { DocViewer } from "../documents/screens/DocViewer";
import { PopupFilesPage } from "../documents/screens/PopupFilesPage";
import { financeOperations, fillFinanceSlots } from "../finance/register";
import { InvoiceDetailsPage, InvoicePage } from "../finance/screens/InvoicePage";
import { DynamicFormPage, IncidentDetailsPage, IncidentPage } from "../incidents";
import { incidentOperations } from "../incidents/register";
import { leaveOperations } from "../leave/register";
import { LeaveScreens } from "../leave/screens/LeaveScreens";
import { newsOperations } from "../news/register";
import { NewsPage } from "../news/screens/NewsPage";
import { offlineOperations } from "../offline/register";
import { OutboxPage, restoreOutbox } from "../outbox";
import { fillShiftSlots, shiftOperations } from "../shifts/register";
import { PopupOptionsPage } from "../shifts/screens/PopupOptionsPage";
import { ServiceRequestsPage } from "../shifts/screens/ServiceRequestsPage";
import { SummaryPage } from "../shifts/screens/SummaryPage";
import { timesheetOperations } from "../timesheets/register";
import { TimesheetPage } from "../timesheets/screens/TimesheetPage";
import { loadedScreens } from "./feature-loader";
import type { startOperations } from "./features";
import { registerOperations, type Operations } from "./operations";

/**
 * The screens between the login screens and the popup page, in the window's order. Overlays lie one over
 * another in this order, so the documents popup and the viewer come last: they open over the summary, the
 * invoice, the report or the form they were opened from.
 */
function Screens() {
  return (
    <>
      <ServiceRequestsPage />
      <PopupOptionsPage />
      <TimesheetPage />
      <CompanyDocsPage />
      <IncidentPage />
      <IncidentDetailsPage />
      <DynamicFormPage />
      <InvoicePage />
      <InvoiceDetailsPage />
      <LeaveScreens />
      <UserOptions />
      <OutboxPage />
      <SummaryPage />
      <NotiViewer />
      <NewsPage />
      <PopupFilesPage />
      <DocViewer />
    </>
  );
}

export function registerFeaturesAfterLogin(): void {
  const operations: Omit<Operations, keyof typeof startOperations> = {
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
  restoreOutbox();
  fillShiftSlots();
  fillFinanceSlots();
  loadedScreens.value = { Screens, Panels: ClockPanel };
}
