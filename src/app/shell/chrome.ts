/** The header, the footer and its tabs: what shows, what each tab is called and what it opens. */
import { signal } from "@preact/signals";

import { APP_TITLE } from "../constants";
import { runFunction } from "../operations";
import { footerTabs, overlayScreens, tabScreens, type FooterTab, type ScreenId } from "../screen-ids";
import { hideScreen, showScreen } from "./screens";

export const headerVisible = signal(false);
/** Unread notifications on the header's bell, and whether the bell shows. */
export const notificationCount = signal(0);
export const bellVisible = signal(false);
export const footerVisible = signal(false);
export const companyName = signal(APP_TITLE);
export const activeTab = signal<FooterTab>("shifts");
export const tabVisible = signal<Record<FooterTab, boolean>>(
  Object.fromEntries(
    footerTabs.map((t) => [t, t === "shifts" || t === "documents" || t === "incidents"]),
  ) as Record<FooterTab, boolean>,
);
export const tabLabels = signal<Partial<Record<FooterTab, string>>>({});
/** Set 500 ms after a staff start-up when more than four tabs show. */
export const tabsFifthWidth = signal(false);

export function setTabVisible(tab: FooterTab, visible: boolean): void {
  tabVisible.value = { ...tabVisible.value, [tab]: visible };
}

export function visibleTabCount(): number {
  return footerTabs.filter((t) => tabVisible.value[t]).length;
}

/** What a footer tab opens. Tabs that load a list first register `<tab>TabPress` operations. */
export const tabScreen: Partial<Record<FooterTab, ScreenId>> = {
  invoices: "invoicePage",
  shifts: "serviceRequestsPage",
  leavetab: "leavePage",
  incidents: "incidentPage",
  documents: "companyDocsPage",
  availabilitytab: "availabilityPage",
  clNewsFeed: "newsPage",
};

export function tabForScreen(screen: string): FooterTab | undefined {
  return footerTabs.find((t) => tabScreen[t] === screen);
}

/** The footer tab's action: clears the Shifts search, hides every tab and overlay screen, shows `tab`. */
export function showTab(tab: ScreenId): void {
  runFunction("clearSearch");
  for (const id of tabScreens) if (id !== tab) hideScreen(id);
  for (const id of overlayScreens) hideScreen(id);
  hideScreen("popupOptionsPage");
  hideScreen("timesheetPage");
  showScreen(tab);
  const footer = tabForScreen(tab);
  if (footer) activeTab.value = footer;
}
