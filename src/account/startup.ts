/**
 * The start-up after any login: reports a refused profile, or sets the screens up for a staff member or a
 * client, loads the lists the screens need (online from the Web API, offline from the store), remembers the
 * login and opens the Shifts screen.
 */
import { batch } from "@preact/signals";

import {
  isClientService,
  isService,
  type ClientService,
  type Service,
  type UserProfile,
} from "../api/records";
import { sendCheckOnline, startUnsavedUpload } from "../app/connectivity";
import { deviceOnline } from "../app/connectivity-state";
import { featuresReady, loadFeatures } from "../app/feature-loader";
import { runFunction } from "../app/operations";
import { loadSanitizer } from "../app/RichText";
import {
  companyName,
  footerVisible,
  headerVisible,
  setTabVisible,
  tabsFifthWidth,
  visibleTabCount,
} from "../app/shell/chrome";
import { hideMessage, showMessage } from "../app/shell/messages";
import { hideScreen, loadPage } from "../app/shell/screens";
import { attachmentsRemoved, setTagVisible } from "../app/shell/tagged-items";
import { hideLoading } from "../app/shell/waiting";
import { platform } from "../platform";
import { footerTabs } from "../app/screen-ids";
import { CLIENT } from "../app/rules/account-types";
import {
  BuildClientServices,
  chkRecurring,
  clientservices,
  clientShiftTabs,
  ddlServicePopulate,
  timesheets as ownShiftList,
  setNewShiftRule,
  shiftTabCaptions,
  staffShiftTabs,
} from "../shifts";
import { loadList } from "../store/list-loader";
import { LocalStorageReplaceAppendItems, setCookie } from "../store/store";
import { txtCompanyCode, txtPassword, txtUsername } from "./login-fields";
import { hiddenTags, removesAttachments, tabsForProfile, tabsTakeFifths } from "./rules";
import { authFields, loginTime, userProfile } from "./state";

export const FIFTH_WIDTH_DELAY_MS = 500;
export const REMINDERS_DELAY_MS = 3000;
const LOGIN_COOKIE_DAYS = 14;
export const SCREENS_NOT_LOADED = "The app could not load its screens. Check your connection and try again.";

/** `getClientServices`: online the reply (merged into the store by `ClientId`), offline the stored list. */
function loadClientServices(profile: UserProfile): void {
  const apply = (list: ClientService[]) => {
    clientservices.value = list;
    BuildClientServices(list, profile.allowadd);
  };
  void loadList({
    method: "getClientServices",
    fields: authFields(profile),
    carried: "reply",
    check: isClientService,
    stored: { key: "getClientServices", id: "ClientId" },
    offlineFromStore: true,
    online: deviceOnline.value,
    onList: apply,
    onRefused: () => apply([]),
  });
}

/** `getservices`: the services a client may request; a refusal is kept as an empty list. */
function loadServices(profile: UserProfile): void {
  void loadList({
    method: "getservices",
    fields: authFields(profile),
    carried: "reply",
    check: isService,
    stored: { key: "getservices", id: "ComID" },
    offlineFromStore: true,
    online: deviceOnline.value,
    onList(list: Service[]) {
      ddlServicePopulate(list);
      runFunction("ddlServiceOnchange");
    },
    onRefused: () => LocalStorageReplaceAppendItems("getservices", [], "ComID"),
  });
}

function showTabs(profile: UserProfile): void {
  const visible = tabsForProfile(profile);
  for (const tab of footerTabs) setTabVisible(tab, visible[tab]);
}

function clientSetUp(profile: UserProfile): void {
  shiftTabCaptions.value = clientShiftTabs;
  for (const tag of hiddenTags(profile)) setTagVisible(tag, false);
  showTabs(profile);
  // The "+" is shown and at once hidden again unless allowed: no frame ever draws it for allowadd 0.
  batch(() => {
    setNewShiftRule(true);
    chkRecurring.value = false;
    setNewShiftRule(profile.allowadd === 1);
  });
  companyName.value = profile.branchname;
  loadServices(profile);
  runFunction("getfundingbalances");
  runFunction("setupPush");
  loadClientServices(profile);
}

async function staffSetUp(profile: UserProfile): Promise<void> {
  const clock = platform().clock;
  shiftTabCaptions.value = staffShiftTabs;
  companyName.value = profile.branchname;
  showTabs(profile);
  for (const tag of hiddenTags(profile)) setTagVisible(tag, false);
  if (removesAttachments(profile)) attachmentsRemoved.value = true;
  clock.setTimeout(() => {
    if (tabsTakeFifths(visibleTabCount())) tabsFifthWidth.value = true;
  }, FIFTH_WIDTH_DELAY_MS);
  if (!deviceOnline.value) {
    loadClientServices(profile);
    // Offline the group-note choices come from the stored reasons.
    runFunction("getCancellationReasons");
  } else {
    await runFunction("getMobileFormConfigurations");
    loadClientServices(profile);
    runFunction("getCancellationReasons");
    clock.setTimeout(() => {
      runFunction("ShowLocalNotification", [ownShiftList.value ?? [], "schedule"]);
    }, REMINDERS_DELAY_MS);
  }
  runFunction("setupPush");
  runFunction("getAndStoreShiftAgreements");
  runFunction("getAndStoreVehicles");
}

/** `CheckOnline` at the end of every start-up while online; its reply switches to online mode. */
function checkOnlineAfterStartUp(accepted: UserProfile | null): void {
  if (deviceOnline.value) sendCheckOnline(accepted ? authFields(accepted) : {});
}

export async function PerformStartUp(profile: UserProfile): Promise<void> {
  loginTime.value = platform().clock.now();
  void loadSanitizer();
  const error = profile.error ?? "";
  if (error !== "") {
    hideLoading();
    showMessage("loginPage", "error", `userProfileError: ${error}`);
    checkOnlineAfterStartUp(null);
    return;
  }
  if (profile.status !== 1) {
    hideLoading();
    showMessage("loginPage", "error", typeof profile.message === "string" ? profile.message : "");
    txtPassword.value = "";
    checkOnlineAfterStartUp(null);
    return;
  }
  if (!featuresReady()) {
    try {
      await loadFeatures();
    } catch {
      // Without its screens the app cannot open past the login: the next login tries again.
      hideLoading();
      showMessage("loginPage", "error", SCREENS_NOT_LOADED);
      return;
    }
  }
  userProfile.value = profile;
  // Biometric login is set up by its tick box, which registers a device secret; here its row is offered.
  void runFunction("offerBiometricSetUp");
  headerVisible.value = true;
  if (profile.accountType === CLIENT) clientSetUp(profile);
  else await staffSetUp(profile);
  footerVisible.value = true;
  runFunction("getDateRange");
  setCookie("username", txtUsername.value, LOGIN_COOKIE_DAYS);
  setCookie("companycode", txtCompanyCode.value, LOGIN_COOKIE_DAYS);
  hideScreen("loginPage");
  loadPage("serviceRequestsPage", true);
  hideMessage("loginPage");
  if (deviceOnline.value) startUnsavedUpload();
  checkOnlineAfterStartUp(profile);
}
