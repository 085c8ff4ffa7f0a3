/** The account feature's named operations: login and the start-up after it. */
import { doLogin, loginPageBindEvents, prefillLoginFields } from "./login";
import { changePassword, ResetPasswordPageBindEvents } from "./passwords";
import { PerformStartUp } from "./startup";

export const accountOperations = {
  prefillLoginFields,
  loginPageBindEvents,
  doLogin,
  PerformStartUp,
  ResetPasswordPageBindEvents,
  changePassword,
};

type AccountOperations = typeof accountOperations;
declare module "../app/operations" {
  interface Operations extends AccountOperations {}
}
