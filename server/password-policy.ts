// What the demo Web API takes as a new password. The app checks only that the fields are filled and alike,
// so these messages are what a user reads when a new password is refused.

export const PASSWORD_MIN_LENGTH = 12;
export const PASSWORD_TOO_SHORT = `The new password must be at least ${String(PASSWORD_MIN_LENGTH)} characters long.`;
export const PASSWORD_UNCHANGED = "The new password must differ from the current one.";
export const PASSWORD_IS_USERNAME = "The new password must not be your user name.";

/** Why a new password is refused, or undefined when it may be set. Length counts characters, not bytes. */
export function passwordPolicyError(
  newPassword: string,
  context: { oldPassword?: string; username: string },
): string | undefined {
  if (Array.from(newPassword.normalize("NFC")).length < PASSWORD_MIN_LENGTH) return PASSWORD_TOO_SHORT;
  if (
    context.oldPassword !== undefined &&
    newPassword.normalize("NFC") === context.oldPassword.normalize("NFC")
  ) {
    return PASSWORD_UNCHANGED;
  }
  // The user name as the login compares it: trimmed and in any case.
  if (newPassword.trim().toLowerCase() === context.username.trim().toLowerCase()) return PASSWORD_IS_USERNAME;
  return undefined;
}
