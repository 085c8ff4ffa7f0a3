import { Dialog } from "@capacitor/dialog";
import type { Dialogs } from "./types";
import { webDialogs } from "./web";

// A native dialog that fails to open falls back to the web view's own, so that no question goes unasked.
export const capacitorDialogs = {
  alert(message: string, title?: string, buttonTitle?: string) {
    return Dialog.alert({
      message,
      ...(title !== undefined ? { title } : {}),
      ...(buttonTitle !== undefined ? { buttonTitle } : {}),
    }).catch(() => webDialogs.alert(message));
  },
  confirm(title, message) {
    return Dialog.confirm({ title, message, okButtonTitle: "OK", cancelButtonTitle: "Cancel" }).then(
      (answer) => answer.value,
      () => webDialogs.confirm(title, message),
    );
  },
} satisfies Dialogs;
