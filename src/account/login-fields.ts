/** The login screen's fields, held in signals so that start-up, cookies and the biometric login read them. */
import { signal } from "@preact/signals";

import { settings } from "../api/settings";

export const txtUsername = signal("");
export const txtPassword = signal("");
export const txtCompanyCode = signal("");

/** A branded build fixes the company code and hides its field. */
export const companyCodeHidden = signal(settings.buildCompanyCode !== "");

/** "Login with fingerprint?" shows only once biometric login is set up and available. */
export const biometricLinkVisible = signal(false);

/** Enter and "Login" do nothing until the screen's events are bound. */
export const loginEventsBound = signal(false);

/** Typing a password while the demo user name is in the user name field switches to the demo company. */
export function setPassword(value: string, demoUserName = settings.demoUserName): void {
  txtPassword.value = value;
  if (demoUserName !== "" && txtUsername.value.toLowerCase() === demoUserName.toLowerCase()) {
    txtCompanyCode.value = "demo";
  }
}
