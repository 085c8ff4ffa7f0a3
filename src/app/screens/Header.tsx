import { runFunction, hasOperation } from "../operations";
import { Icon } from "./Icons";
import { bellVisible, companyName, headerVisible, loadPopup, notificationCount } from "../shell";

function openMenu() {
  if (hasOperation("openUserOptions")) runFunction("openUserOptions");
  else loadPopup("userOptions", false);
}

export function Header() {
  return (
    <header id="pageHeader" class="page-header" hidden={!headerVisible.value}>
      <button
        type="button"
        id="notitab"
        class="header-button bell"
        hidden={!bellVisible.value}
        aria-label={`Notifications, ${notificationCount.value} unread`}
        onClick={() => runFunction("openNotifications")}
      >
        <Icon name="bell" />
        {notificationCount.value ? <span class="badge">{notificationCount.value}</span> : null}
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
