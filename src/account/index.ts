/** What other features use of the account feature. */
export { txtCompanyCode } from "./login-fields";
export { isFlagSet } from "./rules";
