/** The device's own alert and yes-or-no question. */
import { platform } from "../../platform";

/**
 * Asks a yes-or-no question with the native dialog and returns at once. "OK" runs `ok`, "Cancel" runs
 * `cancel`; a dialog dismissed without a button runs neither.
 */
export function confirmAction(title: string, message: string, ok: () => void, cancel?: () => void): void {
  void platform()
    .dialogs.confirm(title, message)
    // A dialog that could not be shown counts as dismissed: neither action runs.
    .catch(() => null)
    .then((answer) => {
      if (answer === true) ok();
      else if (answer === false) cancel?.();
    });
}

/** Platform alert, fire and forget; an alert that cannot be shown is not an error of the caller's. */
export function alertMessage(message: string, title?: string): void {
  platform()
    .dialogs.alert(message, title)
    .catch(() => undefined);
}
