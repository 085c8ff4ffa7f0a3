/** The login screen's flow: the fields at start, the online and offline login, and the forced password change. */
import { ajaxToWebAPI, parse } from "../api/client";
import type { UserProfile } from "../api/records";
import { settings } from "../api/settings";
import { isDevelopmentMode, methodUrl, mobileAPIURL, UpdateAPIUrl } from "../api/server-url";
import { startUnsavedUpload } from "../app/connectivity";
import { deviceOnline } from "../app/connectivity-state";
import { prefetchFeatures } from "../app/feature-loader";
import { hideMessage, showMessage } from "../app/shell/messages";
import { hideScreen, loadPage } from "../app/shell/screens";
import { hideLoading, showLoading } from "../app/shell/waiting";
import { platform } from "../platform";
import {
  getCookie,
  GetStorageItems,
  prepareStoreWrites,
  removeStorageItem,
  setLocalStorageItem,
  type ListKey,
} from "../store/store";
import { loginEventsBound, txtCompanyCode, txtPassword, txtUsername } from "./login-fields";
import {
  makePasswordCheck,
  PASSWORD_HASH_ITERATIONS,
  PASSWORD_SALT_BYTES,
  verifyPasswordCheck,
} from "./password-check";
import { isApiUrlKnown, isFlagSet, offlineLoginBlocked, offlineUserMatches, profileFromReply } from "./rules";
import { PerformStartUp } from "./startup";
import { appversion, unloadTime, userProfile } from "./state";

export const PROFILE_KEY = "userProfile" satisfies ListKey;
export const UPLOAD_AFTER_LOGIN_MS = 2000;

export const LOGIN_FAILED = "Login Failed. Invalid username or password!";
export const OFFLINE_LOGIN_FAILED = "Invalid username or password.";
export const CONNECT_TO_CHANGE_PASSWORD =
  "Please connect to the internet to change your password before you log in.";
export const INVALID_COMPANY = "Invalid company code. Please contact your supervisor.";

let hashIterations = PASSWORD_HASH_ITERATIONS;

/** Tests lower the hash cost; a build always uses the full count. */
export function setPasswordHashIterations(iterations: number): void {
  hashIterations = iterations;
}

/** The user name and company code of the last login, then a branded build's company code. */
export function prefillLoginFields(): void {
  txtUsername.value = getCookie("username") ?? "";
  txtCompanyCode.value = getCookie("companycode") ?? "";
  if (settings.buildCompanyCode !== "") txtCompanyCode.value = settings.buildCompanyCode;
}

export function loginPageBindEvents(): void {
  loginEventsBound.value = true;
}

/** "Login", and Enter in any of the three fields. */
export function pressLogin(): void {
  if (loginEventsBound.value) void login();
}

/** The profile stored by the last online login, if any. */
export function storedProfile(): UserProfile | undefined {
  return GetStorageItems(PROFILE_KEY)[0];
}

export function storeProfile(profile: UserProfile): void {
  removeStorageItem(PROFILE_KEY);
  setLocalStorageItem(PROFILE_KEY, [profile]);
}

export async function login(): Promise<void> {
  showLoading();
  prefetchFeatures();
  prepareStoreWrites();
  const companycode = txtCompanyCode.value;
  const devMode = isDevelopmentMode(location.href, platform().device.info().platform !== "web");
  await UpdateAPIUrl(companycode, devMode);
  if (!isApiUrlKnown(mobileAPIURL.value)) {
    hideLoading();
    showMessage("loginPage", "error", INVALID_COMPANY);
    return;
  }
  unloadTime.value = platform().clock.now();
  const request = {
    username: txtUsername.value,
    password: txtPassword.value,
    companycode,
    appversion: appversion.value,
  };
  if (!deviceOnline.value) {
    await offlineLogin(request.username, request.password);
    return;
  }
  doLogin(mobileAPIURL.value, request);
}

async function offlineLogin(username: string, password: string): Promise<void> {
  const stored = storedProfile();
  const accepted =
    offlineUserMatches(stored, username) && (await verifyPasswordCheck(password, stored.passwordCheck));
  // The login screen stays in the page under the app: the typed password must not stay in it.
  txtPassword.value = "";
  if (accepted) {
    if (offlineLoginBlocked(stored)) {
      showMessage("loginPage", "error", CONNECT_TO_CHANGE_PASSWORD);
      return;
    }
    await PerformStartUp(stored);
    return;
  }
  // Only the message: the waiting indicator gives the screen back with its own time-out.
  showMessage("loginPage", "error", OFFLINE_LOGIN_FAILED);
}

export interface LoginRequest {
  username: string;
  password: string;
  companycode: string;
  appversion: string;
}

/** The online login against the API base URL resolved just before. */
export function doLogin(apiUrl: string, request: LoginRequest): void {
  ajaxToWebAPI(methodUrl("Loginv2", apiUrl), { ...request }, (reply) => {
    const { value, error } = parse(reply);
    void acceptLoginReply(profileFromReply(value, error), request);
  });
}

async function acceptLoginReply(profile: UserProfile, request: LoginRequest): Promise<void> {
  if (profile.status === 0) {
    showMessage("loginPage", "error", LOGIN_FAILED);
    hideLoading();
    return;
  }
  if (profile.status === 1) txtPassword.value = "";
  if (profile.error === "") {
    profile.username = request.username;
    profile.instance = request.companycode;
    profile.passwordCheck = await makePasswordCheck(
      request.password,
      platform().clock.randomBytes(PASSWORD_SALT_BYTES),
      hashIterations,
    );
    storeProfile(profile);
  }
  if (profile.error === "" && isFlagSet(profile.forcepasswordchange)) {
    userProfile.value = profile;
    hideScreen("loginPage");
    hideMessage("loginPage");
    hideLoading();
    loadPage("ResetPasswordPage", true);
    return;
  }
  await PerformStartUp(profile);
  platform().clock.setTimeout(startUnsavedUpload, UPLOAD_AFTER_LOGIN_MS);
}
