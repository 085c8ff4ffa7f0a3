/** What other features use of the account feature: the signed-in user, the fields every call sends. */
export { txtCompanyCode } from "./login-fields";
export { isFlagSet } from "./rules";
export { authFields, userProfile } from "./state";
