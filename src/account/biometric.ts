/**
 * Biometric login. Setting it up draws a random device secret, keeps it behind the device's fingerprint or
 * face check and registers it with the Web API; the login sends it with `FingerprintLoginv2`, so the check
 * stands in for the password of the one user who set it up on this device.
 */
import { computed, signal } from "@preact/signals";

import { ajaxToWebAPI, parse } from "../api/client";
import { isRefusal, type UserProfile } from "../api/records";
import { isDevelopmentMode, methodUrl, mobileAPIURL, UpdateAPIUrl } from "../api/server-url";
import { startUnsavedUpload } from "../app/connectivity";
import { deviceOnline } from "../app/connectivity-state";
import { showMessage } from "../app/shell/messages";
import { prefetchFeatures } from "../app/feature-loader";
import { platform } from "../platform";
import {
  getLocalStorageItem,
  getPlainItem,
  removeStorageItem,
  setLocalStorageItem,
  setPlainItem,
} from "../store/store";
import {
  CONNECT_TO_CHANGE_PASSWORD,
  OFFLINE_LOGIN_FAILED,
  storedProfile,
  storeProfile,
  UPLOAD_AFTER_LOGIN_MS,
} from "./login";
import { txtCompanyCode, txtUsername } from "./login-fields";
import { biometricUserMatches, offlineLoginBlocked, profileFromReply, splitNextSecret } from "./rules";
import { PerformStartUp } from "./startup";
import { appversion, authFields, userProfile } from "./state";

/** The prompt's reason on iOS and the key name on Android. */
export const BIOMETRIC_CLIENT_ID = "Kelvant-TimeApp";
export const BIOMETRIC_ALIAS = "biometric-login";
const SECRET_BYTES = 32;

export const LOGIN_FAILED_PREFIX = "Login failed. ";
export const SET_UP_DONE = "Face or fingerprint login is set up.";
export const SET_UP_OFFLINE = "Please connect to the internet to set up face or fingerprint login.";
export const SET_UP_FAILED = "Face or fingerprint login was not set up. ";

export const credentialsMappedBiometric = signal(false);
export const bioMetricAuthAvailable = signal(false);
/** The user options row with the tick box. */
export const mapCredentialsVisible = signal(false);
export const chkMapCredentials = signal(false);
export const linkShown = signal(false);
export const setUpBusy = signal(false);
const biometricUser = signal<{ userid: number; username: string; instance: string } | null>(null);

/** "Login with fingerprint?" only for the user who set it up: another name typed hides it. */
export const biometricOffered = computed(
  () => linkShown.value && biometricUserMatches(biometricUser.value, txtUsername.value),
);

function readAccount(): { userid: number; username: string; instance: string } | null {
  const account = getLocalStorageItem("biometricAccount");
  return typeof account.userid === "number" && typeof account.username === "string"
    ? { userid: account.userid, username: account.username, instance: account.instance ?? "" }
    : null;
}

export function readBiometricFlag(): void {
  biometricUser.value = readAccount();
  credentialsMappedBiometric.value =
    getPlainItem("credentialsMappedBiometric") === "true" && biometricUser.value !== null;
}

/** Shows the tick box where the device has a biometric check; at start also offers the login at once. */
export function checkBiometricAvailability(): void {
  void checkAvailability(true);
}

/** After an accepted start-up: the tick box's row, without a prompt. */
export function offerBiometricSetUp(): Promise<void> {
  return checkAvailability(false);
}

export async function checkAvailability(prompt: boolean): Promise<void> {
  let available: boolean;
  try {
    available = await platform().biometrics.isAvailable();
  } catch {
    available = false;
  }
  bioMetricAuthAvailable.value = available;
  mapCredentialsVisible.value = available;
  if (!available) {
    linkShown.value = false;
    return;
  }
  const ready = credentialsMappedBiometric.value && txtCompanyCode.value !== "";
  linkShown.value = ready;
  if (!prompt) {
    // After a login: the tick shows whether it is set up for this user.
    chkMapCredentials.value =
      credentialsMappedBiometric.value && biometricUser.value?.userid === userProfile.value?.userid;
    return;
  }
  chkMapCredentials.value = ready;
  if (ready && biometricOffered.value) await biometricPrompt();
}

const promptFor = (username: string) => ({ reason: BIOMETRIC_CLIENT_ID, userName: username });

export function FingerprintAuth(): void {
  void biometricPrompt();
}

export async function biometricPrompt(): Promise<void> {
  const account = biometricUser.value;
  if (!bioMetricAuthAvailable.value || !account || !biometricOffered.value) return;
  const outcome = await platform().biometrics.release(BIOMETRIC_ALIAS, promptFor(account.username));
  if (!outcome.ok) {
    showMessage("loginPage", "error", LOGIN_FAILED_PREFIX + outcome.message);
    return;
  }
  await FingerprintLogin(account, outcome.secret);
}

/** A refused secret was revoked (a password change) or is unknown: stop offering what cannot work. */
async function dropSetUp(): Promise<void> {
  removeStorageItem("credentialsMappedBiometric");
  removeStorageItem("biometricAccount");
  credentialsMappedBiometric.value = false;
  biometricUser.value = null;
  linkShown.value = false;
  await platform()
    .biometrics.forget(BIOMETRIC_ALIAS)
    .catch(() => undefined);
}

export async function FingerprintLogin(
  account: { userid: number; username: string; instance: string },
  devicesecret: string,
): Promise<void> {
  prefetchFeatures();
  const stored = storedProfile();
  if (txtUsername.value === "") txtUsername.value = account.username;
  if (txtCompanyCode.value === "") txtCompanyCode.value = account.instance;
  const companycode = txtCompanyCode.value;
  const devMode = isDevelopmentMode(location.href, platform().device.info().platform !== "web");
  await UpdateAPIUrl(companycode, devMode);

  if (!deviceOnline.value) {
    // Offline the stored profile stands in, and only when it is the biometric user's own.
    if (stored?.userid !== account.userid) {
      showMessage("loginPage", "error", OFFLINE_LOGIN_FAILED);
      return;
    }
    if (offlineLoginBlocked(stored)) {
      showMessage("loginPage", "error", CONNECT_TO_CHANGE_PASSWORD);
      return;
    }
    userProfile.value = stored;
    await PerformStartUp(stored);
    return;
  }

  const request = {
    username: txtUsername.value,
    userid: account.userid,
    companycode,
    appversion: appversion.value,
    devicesecret,
  };
  ajaxToWebAPI(methodUrl("FingerprintLoginv2", mobileAPIURL.value), request, (reply) => {
    const { value, error } = parse(reply);
    const { reply: profileReply, next } = splitNextSecret(value);
    void acceptBiometricReply(profileFromReply(profileReply, error), request, stored, next);
  });
}

async function acceptBiometricReply(
  profile: UserProfile,
  request: { username: string; companycode: string },
  stored: UserProfile | undefined,
  next: string | undefined,
): Promise<void> {
  profile.username = request.username;
  profile.instance = request.companycode;
  if (profile.error === "" && profile.status !== 0) {
    // No password was sent to renew the offline check from: the last one carries over for the same user.
    if (stored?.passwordCheck && stored.userid === profile.userid)
      profile.passwordCheck = stored.passwordCheck;
    storeProfile(profile);
    // The secret just sent is spent; the next one is kept behind the same check, or nothing is offered.
    if (next !== undefined) {
      const kept = await platform().biometrics.renew(BIOMETRIC_ALIAS, next, promptFor(request.username));
      if (!kept.ok) await dropSetUp();
    }
  }
  if (profile.error === "" && profile.status === 0) await dropSetUp();
  await PerformStartUp(profile);
  if (profile.error === "" && profile.status === 1) {
    platform().clock.setTimeout(startUnsavedUpload, UPLOAD_AFTER_LOGIN_MS);
  }
}

/**
 * The tick box. Setting up needs the Web API (the secret is registered with this login's token); once set
 * up for this user a tap changes nothing, and unticking does not switch it off.
 */
export async function MapBiometricCredentials(): Promise<void> {
  const profile = userProfile.value;
  const mine = biometricUser.value?.userid === profile?.userid && credentialsMappedBiometric.value;
  chkMapCredentials.value = true;
  if (!profile || mine || setUpBusy.value) {
    if (!mine) chkMapCredentials.value = false;
    return;
  }
  if (!deviceOnline.value) {
    chkMapCredentials.value = false;
    showMessage("userOptions", "error", SET_UP_OFFLINE);
    return;
  }
  setUpBusy.value = true;
  const secret = base64Url(platform().clock.randomBytes(SECRET_BYTES));
  const username = profile.username ?? txtUsername.value;
  const outcome = await platform().biometrics.protect(BIOMETRIC_ALIAS, secret, promptFor(username));
  if (!outcome.ok) {
    setUpBusy.value = false;
    chkMapCredentials.value = false;
    showMessage("userOptions", "error", SET_UP_FAILED + outcome.message);
    return;
  }
  ajaxToWebAPI(
    methodUrl("AddBiometricDevice"),
    { ...authFields(profile), devicesecret: secret },
    (reply) => {
      setUpBusy.value = false;
      const { value } = parse(reply);
      if (isRefusal(value) && value.status === 1) {
        const account = {
          userid: profile.userid,
          username,
          instance: profile.instance ?? txtCompanyCode.value,
        };
        setLocalStorageItem("biometricAccount", account);
        setPlainItem("credentialsMappedBiometric", "true");
        biometricUser.value = account;
        credentialsMappedBiometric.value = true;
        linkShown.value = true;
        showMessage("userOptions", "success", SET_UP_DONE);
        return;
      }
      chkMapCredentials.value = false;
      void platform().biometrics.forget(BIOMETRIC_ALIAS);
      showMessage("userOptions", "error", SET_UP_FAILED + (isRefusal(value) ? value.message : ""));
    },
    () => {
      setUpBusy.value = false;
      chkMapCredentials.value = false;
      void platform().biometrics.forget(BIOMETRIC_ALIAS);
    },
  );
}

function base64Url(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}
