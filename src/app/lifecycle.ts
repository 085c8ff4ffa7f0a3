/** Start of the app, the platform's lifecycle events, the back button and the login time limits. */
import { platform } from "../platform";
import { flushStore, GetStorageItems } from "../store/store";
import { prefetchFeatures } from "./feature-loader";
import { INACTIVITY_LIMIT_MS, LOGIN_LIMIT_MS, RESUME_RELOAD_MS } from "./constants";
import { runFunction } from "./operations";
import { appversion, loginTime, unloadTime, userProfile } from "./session";
import { isScreenVisible, loadPage } from "./shell/screens";

/** Sign-out and the time limits: drop everything in memory and start again at the login screen. */
export function restartApp(): void {
  void flushStore().finally(() => platform().lifecycle.restart());
}

export interface LimitState {
  now: number;
  unloadTime: number | null;
  loginTime: number | null;
}

/** Whether the login time limits restart the app. A login without a login time counts as past 6 hours. */
export function pastLoginLimits({ now, unloadTime: mark, loginTime: login }: LimitState): boolean {
  if (mark === null) return false;
  if (now - mark > INACTIVITY_LIMIT_MS) return true;
  return login === null || now - login > LOGIN_LIMIT_MS;
}

function checkLimits(resumed: boolean): void {
  const mark = unloadTime.value;
  if (isScreenVisible("loginPage")) return;
  const now = platform().clock.now();
  if (mark !== null && pastLoginLimits({ now, unloadTime: mark, loginTime: loginTime.value })) {
    restartApp();
    return;
  }
  if (!resumed || !userProfile.value) return;
  if (mark === null || now - mark > RESUME_RELOAD_MS) {
    platform().clock.setTimeout(() => runFunction("serviceRequestsPageBindEvents"), 500);
  }
}

/** Presses every back arrow visible now; where none is visible (the login screen) nothing happens. */
export function pressBackButton(root: ParentNode = document): void {
  const arrows = Array.from(root.querySelectorAll<HTMLElement>(".cancel")).filter((el) => {
    const screen = el.closest("section.screen");
    return !el.closest("[hidden]") && (!screen || !screen.classList.contains("slide-out"));
  });
  for (const arrow of arrows) arrow.click();
}

/** Runs once the window has been built. */
export function startApp(): void {
  const p = platform();
  // The first screen draws in place: a slide would keep it off the page for its first quarter second.
  loadPage("loginPage", true, false);
  runFunction("hideClockInOutOptions");
  runFunction("prefillLoginFields");
  // A device that logged in before may log in offline: its screens load at start, so that a network lost
  // before the login does not keep them out. A first visit loads them at its first login.
  if (GetStorageItems("userProfile").length > 0) prefetchFeatures();
  // Where the platform cannot tell, the build's version stays.
  p.device
    .appVersion()
    .then((v) => {
      if (v) appversion.value = v;
    })
    .catch(() => undefined);
  p.lifecycle.on("ready", () => {
    runFunction("readBiometricFlag");
    p.lifecycle.on("backbutton", () => pressBackButton());
    // Offered only where an online login was stored before.
    if (GetStorageItems("userProfile").length > 0) runFunction("checkBiometricAvailability");
  });
  p.lifecycle.on("pause", () => checkLimits(false));
  p.lifecycle.on("resume", () => checkLimits(true));
  runFunction("startConnectivityCheck");
}
