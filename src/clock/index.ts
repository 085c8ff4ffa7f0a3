/** What other features use of the clock feature: its time arithmetic. */
export {
  TIME_LISTS,
  addTimeToDate,
  calcDistDiff,
  calculateHours,
  ddlAddTimeItems,
  numberToTime,
  roundTimeQuarterHour,
  timeToNumber,
  workedEndDay,
  type TimeField,
  type TimeItem,
} from "./rules";
export { ANSWERS_FIELD } from "./agreements";
