/** What other features use of leave: the day-first dates of a stored request as the Web API takes them. */
export { uploadLeaveDate } from "./rules/leave";
