/** The account feature's named operations: login and the start-up after it. */
import { doLogin, loginPageBindEvents, prefillLoginFields } from "./login";
import { PerformStartUp } from "./startup";

export const accountOperations = { prefillLoginFields, loginPageBindEvents, doLogin, PerformStartUp };

type AccountOperations = typeof accountOperations;
declare module "../app/operations" {
  interface Operations extends AccountOperations {}
}
