/** What other features use of the clock feature: its time arithmetic. Pure, so that rules may load it. */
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
export { ANSWERS_FIELD } from "./agreement-rules";
