import type { Dialogs } from "./types";

// A browser has no titled native dialog: the alert and the confirmation show the message alone.
export const webDialogs = {
  alert(message) {
    window.alert(message);
    return Promise.resolve();
  },
  confirm(_title, message) {
    return Promise.resolve(window.confirm(message));
  },
} satisfies Dialogs;
