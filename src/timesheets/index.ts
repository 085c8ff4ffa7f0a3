/** What other features may use of the timesheet: opening the screen on a shift, and its pending notes. */
export { openTimesheet, readPendingNotes } from "./actions";
export type { PendingNotes } from "./rules";
