import { useRef } from "preact/hooks";

import { runScreenHook } from "../operations";
import { footerTabs, type FooterTab } from "../screen-ids";
import { Icon, type IconName } from "./Icons";
import { useHeightProperty } from "./use-height-property";
import {
  activeTab,
  footerVisible,
  showTab,
  tabLabels,
  tabScreen,
  tabsFifthWidth,
  tabVisible,
} from "../shell/chrome";

/**
 * Being a Record over FooterTab, this must hold a label and an icon for each tab, or it does not
 * compile.
 */
const defaults: Record<FooterTab, { label: string; icon: IconName }> = {
  invoices: { label: "Invoices", icon: "invoices" },
  shifts: { label: "Shifts", icon: "shifts" },
  leavetab: { label: "Leave", icon: "leave" },
  serviceHistory: { label: "Service History", icon: "history" },
  incidents: { label: "Incidents", icon: "incidents" },
  documents: { label: "Documents", icon: "documents" },
  availabilitytab: { label: "Availability", icon: "availability" },
  clNewsFeed: { label: "News Feed", icon: "news" },
};

/** Once the company's forms take over the Incidents tab, it shows a form icon instead of the warning. */
function iconOf(tab: FooterTab, label: string): IconName {
  // The choice rests on the label's exact text, so a change to "My Forms" where the label is set
  // must be made here too.
  return tab === "incidents" && label === "My Forms" ? "forms" : defaults[tab].icon;
}

/** Tapping a tab runs its loader when its subsystem registered one (`<tab>TabPress`), else opens its screen. */
export function pressFooterTab(tab: FooterTab): void {
  // For "shifts" the hook is "shiftsTabPress"; a true result ends the tap here, leaving it to the
  // hook whether a screen opens.
  if (runScreenHook(`${tab}TabPress`)) return;
  const screen = tabScreen[tab];
  if (screen) showTab(screen);
}

export function Footer() {
  const visible = tabVisible.value;
  // Large text wraps the tabs onto more rows; the tab screens and the clock panel end above them.
  const bar = useRef<HTMLElement>(null);
  useHeightProperty(bar, "--footer-h");
  return (
    <nav ref={bar} id="footerTabs" class="footer-tabs" hidden={!footerVisible.value} aria-label="Main">
      <div role="tablist" class="tab-bar">
        {footerTabs.map((tab) => (
          <button
            type="button"
            role="tab"
            key={tab}
            id={`tab-${tab}`}
            data-tab={tab}
            class={`footer-tab ${tab} ${activeTab.value === tab ? "active" : ""}`}
            aria-selected={activeTab.value === tab}
            hidden={!visible[tab]}
            style={tabsFifthWidth.value ? { flex: "0 0 20%" } : undefined}
            onClick={() => pressFooterTab(tab)}
          >
            <span class="tab-icon" aria-hidden="true">
              <Icon name={iconOf(tab, tabLabels.value[tab] ?? defaults[tab].label)} />
            </span>
            <span class="tab-label">{tabLabels.value[tab] ?? defaults[tab].label}</span>
          </button>
        ))}
      </div>
    </nav>
  );
}
