/** The account feature's share of the run's state: the signed-in user lives in the shell's session. */
export { appversion, authFields, loginTime, unloadTime, userProfile } from "../app/session";
