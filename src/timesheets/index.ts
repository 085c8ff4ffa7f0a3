/** What other features may use of the timesheet: opening the screen on a shift, and its pending notes. */
export { openTimesheet } from "./actions/fill";
export { readPendingNotes } from "./actions/pending-notes";
export type { PendingNotes } from "./rules";
