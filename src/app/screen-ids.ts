/** Every screen of the app by its fixed id, with its kind. */
export const startScreens = ["loginPage", "ResetPasswordPage"] as const;
/**
 * The literal ids kept by `as const` feed the union types below, so an id added here also joins
 * `TabScreenId` and `ScreenId`.
 */
export const tabScreens = [
  "serviceRequestsPage",
  "invoicePage",
  "companyDocsPage",
  "leavePage",
  "availabilityPage",
  "incidentPage",
  "newsPage",
] as const;
export const panelScreens = ["popupOptionsPage", "timesheetPage"] as const;
export const overlayScreens = [
  "availabilityDetailsPage",
  "leaveDetailsPage",
  "incidentDetailsPage",
  "invoiceDetailsPage",
  "dynamicFormPage",
  "popupFilesPage",
  "docViewer",
  "notiViewer",
  "userOptions",
  "outboxPage",
  "popupSummaryPage",
  "popupPage",
] as const;

export type StartScreenId = (typeof startScreens)[number];
export type TabScreenId = (typeof tabScreens)[number];
export type OverlayScreenId = (typeof overlayScreens)[number];
/**
 * Joins the ids of all four lists. The panels have no named type of their own, so theirs is
 * derived in place.
 */
export type ScreenId = StartScreenId | TabScreenId | (typeof panelScreens)[number] | OverlayScreenId;

/** Screens with a message box of their own. */
export const messageBoxScreens = [
  "loginPage",
  "ResetPasswordPage",
  "serviceRequestsPage",
  "invoicePage",
  "availabilityDetailsPage",
  "incidentPage",
  "timesheetPage",
  "leavePage",
  "leaveDetailsPage",
  "invoiceDetailsPage",
  "incidentDetailsPage",
  "dynamicFormPage",
  "userOptions",
] as const;

export type MessageType = "success" | "error" | "warning";

/** Footer tabs in bar order. */
export const footerTabs = [
  "invoices",
  "shifts",
  "leavetab",
  "serviceHistory",
  "incidents",
  "documents",
  "availabilitytab",
  "clNewsFeed",
] as const;
/**
 * These are tab keys, not screen ids. The footer builds element ids and hook names from them
 * ("shifts" gives "tab-shifts" and "shiftsTabPress"), and its defaults are a record over this
 * type, so a new tab needs a label and icon there to compile.
 */
export type FooterTab = (typeof footerTabs)[number];

/** Groups of screen items switched together. */
export type ItemTag = "foruser" | "tsfield" | "ccar" | "feedback" | "attachments" | "newrecord";
