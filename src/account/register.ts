/** The account feature's named operations: login and the start-up after it. */
import {
  checkBiometricAvailability,
  offerBiometricSetUp,
  FingerprintAuth,
  MapBiometricCredentials,
  readBiometricFlag,
} from "./biometric";
import { doLogin, loginPageBindEvents, prefillLoginFields } from "./login";
import { changePassword, ResetPasswordPageBindEvents } from "./passwords";
import { SetNotificationsRead, showMenu, showNotifications } from "./notifications";
import { setupPush } from "./push";
import { PerformStartUp } from "./startup";

/**
 * Some functions appear under two names, such as `showMenu` and `openUserOptions`; both keys hold
 * the same function, so a change to it affects callers of either name.
 */
export const accountOperations = {
  prefillLoginFields,
  loginPageBindEvents,
  doLogin,
  PerformStartUp,
  ResetPasswordPageBindEvents,
  changePassword,
  showMenu,
  openUserOptions: showMenu,
  showNotifications,
  openNotifications: showNotifications,
  SetNotificationsRead,
  readBiometricFlag,
  checkBiometricAvailability,
  CheckFingerPrintFunction: checkBiometricAvailability,
  offerBiometricSetUp,
  FingerprintAuth,
  MapBiometricCredentials,
  setupPush,
};

type AccountOperations = typeof accountOperations;
/**
 * Declaration merging adds these operations to the shared interface. The type is derived from the
 * object above, so adding or removing a key there changes the interface without a second edit.
 */
declare module "../app/operations" {
  interface Operations extends AccountOperations {}
}
