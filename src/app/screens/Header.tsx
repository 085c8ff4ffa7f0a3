import { useRef } from "preact/hooks";

import { runFunction, hasOperation } from "../operations";
import { Icon } from "./Icons";
import { useHeightProperty } from "./use-height-property";
import { bellVisible, companyName, headerVisible, notificationCount } from "../shell/chrome";
import { loadPopup } from "../shell/screens";

function openMenu() {
  // Checked on each tap, so an operation registered after the header was drawn still counts. The
  // fallback slides the screen in and leaves currentPage alone; loadPopup ignores its second
  // argument.
  if (hasOperation("openUserOptions")) runFunction("openUserOptions");
  else loadPopup("userOptions", false);
}

export function Header() {
  // The bar grows when a large text setting wraps the title; the tab screens start below it.
  const bar = useRef<HTMLElement>(null);
  useHeightProperty(bar, "--header-h");
  return (
    <header ref={bar} id="pageHeader" class="page-header" hidden={!headerVisible.value}>
      <button
        type="button"
        id="notitab"
        class="header-button bell"
        hidden={!bellVisible.value}
        aria-label={`Notifications, ${notificationCount.value} unread`}
        onClick={() => runFunction("openNotifications")}
      >
        <Icon name="bell" />
        {/* The count stands on the bell even at 0, as it reads once all are marked read. */}
        <span class="badge">{notificationCount.value}</span>
      </button>
      <h1 id="companyname" class="company-name">
        {companyName.value}
      </h1>
      <button type="button" id="menutab" class="header-button menu" aria-label="Menu" onClick={openMenu}>
        <Icon name="menu" />
      </button>
    </header>
  );
}
