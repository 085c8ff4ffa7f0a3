import { ServiceRequestsPage } from "../../shifts/screens/ServiceRequestsPage";
import { PopupOptionsPage } from "../../shifts/screens/PopupOptionsPage";
import { SummaryPage } from "../../shifts/screens/SummaryPage";
import { LoginPage } from "../../account/screens/LoginPage";
import { ResetPasswordPage } from "../../account/screens/ResetPasswordPage";
import { NotiViewer } from "../../account/screens/NotiViewer";
import { NewsPage } from "../../news/screens/NewsPage";
import { UserOptions } from "../../account/screens/UserOptions";
import { TimesheetPage } from "../../timesheets/screens/TimesheetPage";
import { CompanyDocsPage } from "../../documents/screens/CompanyDocsPage";
import { DocViewer } from "../../documents/screens/DocViewer";
import { PopupFilesPage } from "../../documents/screens/PopupFilesPage";
import { ClockPanel } from "../../clock/screens/ClockPanel";
import { DynamicFormPage, IncidentDetailsPage, IncidentPage } from "../../incidents";
import { InvoiceDetailsPage, InvoicePage } from "../../finance/screens/InvoicePage";
import { LeaveScreens } from "../../leave/screens/LeaveScreens";
import { ConnectivityStrips } from "./ConnectivityStrips";
import { Footer } from "./Footer";
import { focusCaptionField } from "./FormRow";
import { Header } from "./Header";
import { LoadingLayer } from "./LoadingLayer";
import { ModalHost } from "./ModalHost";
import { PopupPage } from "./PopupPage";
import { offsetForStrips } from "../connectivity-state";

/** The one window holding every screen at once. */
export function App() {
  return (
    <div
      class={`app ${offsetForStrips.value ? "strip-offset" : ""}`}
      onClick={(e) => focusCaptionField(e.target)}
    >
      <ConnectivityStrips />
      <Header />
      <main class="screens">
        <LoginPage />
        <ResetPasswordPage />
        <ServiceRequestsPage />
        <PopupOptionsPage />
        <TimesheetPage />
        <CompanyDocsPage />
        <PopupFilesPage />
        <DocViewer />
        <IncidentPage />
        <IncidentDetailsPage />
        <DynamicFormPage />
        <InvoicePage />
        <InvoiceDetailsPage />
        <LeaveScreens />
        <UserOptions />
        <SummaryPage />
        <NotiViewer />
        <NewsPage />
        <PopupPage />
      </main>
      <ClockPanel />
      <Footer />
      <ModalHost />
      <LoadingLayer />
    </div>
  );
}
