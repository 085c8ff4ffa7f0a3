// The client summary, goals, medications and service history as data. Pure: the screens only draw these.
import type { ClientGoals, ClientSummary, ServiceHistoryRecord } from "../api/records";
import { clientLabel, conditionLabel } from "../app/constants";
import { pad2, weekday } from "../app/rules/dates";
import { candidateText } from "../app/rules/search";

const YEAR_MS = 365 * 86_400_000;

const text = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/**
 * An ISO date text ("YYYY-MM-DD", optionally with a time) as that local day and time, or a Web API date
 * "/Date(ms)/"; null for anything else.
 */
export function readDate(value: unknown): Date | null {
  const t = text(value).trim();
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(t);
  if (iso) {
    const [y, m, d, hh, mm, ss] = (iso.slice(1) as (string | undefined)[]).map((part) => Number(part ?? 0));
    const date = new Date(y ?? 0, (m ?? 1) - 1, d ?? 1, hh ?? 0, mm ?? 0, ss ?? 0);
    return date.getMonth() === (m ?? 1) - 1 ? date : null;
  }
  const web = /^\/Date\((-?\d+)/.exec(t);
  if (web) return new Date(Number(web[1]));
  return null;
}

/** "Wed,11-03-2026"; "" when the value is no date. */
export function shortDayDate(value: unknown): string {
  const date = readDate(value);
  if (!date) return "";
  return `${weekday[date.getDay()] ?? ""},${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${String(date.getFullYear())}`;
}

/** Years of 365 days since the birth date, rounded; null when there is no birth date. */
export function ageInYears(birthdate: unknown, now: Date): number | null {
  const birth = readDate(birthdate);
  return birth ? Math.round((now.getTime() - birth.getTime()) / YEAR_MS) : null;
}

export function subHeading(summary: Partial<ClientSummary>, now: Date): string {
  const age = ageInYears(summary.Birthdate, now);
  return `${text(summary.Gender)}, Age ${age === null ? "" : String(age)}`;
}

export interface SummaryRow {
  label: string;
  /** One entry per line. */
  lines: string[];
}

/** The summary's rows in order; "Speaks" and "Condition" always, the others only when given. */
export function summaryRows(summary: Partial<ClientSummary>): SummaryRow[] {
  const rows: SummaryRow[] = [];
  const given = (label: string, value: unknown) => {
    if (text(value).trim() !== "") rows.push({ label, lines: [text(value)] });
  };
  const languages = text(summary.LanguagesSpoken);
  rows.push({ label: "Speaks", lines: [languages.trim() === "" ? "-" : languages] });
  given("Address", summary.Address);
  given("Phone", summary.HomePhone);
  given("Mobile", summary.MobilePhone);
  rows.push({
    label: conditionLabel,
    lines: [text(summary.Condition), text(summary.ConditionDescription)],
  });
  given(`${clientLabel} Notes `, summary.GeneralNotes);
  given("Care Notes", summary.CareComments);
  given(`${clientLabel} Provided Care Notes: `, summary.ClientCareComments);
  return rows;
}

export interface GoalCard {
  id: string;
  name: string;
  dates: string;
  description: string;
  tasks: string[];
}

export function goalCards(goals: Partial<ClientGoals>): GoalCard[] {
  const tasks = Array.isArray(goals.Tasks) ? goals.Tasks : [];
  return (Array.isArray(goals.Goals) ? goals.Goals : []).map((goal) => ({
    id: text(goal.clientgoalid),
    name: text(goal.name),
    dates: `${shortDayDate(goal.startdate)} to ${shortDayDate(goal.enddate)}`,
    description: text(goal.description).trim() === "" ? "-" : text(goal.description),
    tasks: tasks.filter((t) => text(t.ClientGoalId) === text(goal.clientgoalid)).map((t) => text(t.Task)),
  }));
}

export interface HistoryCard {
  key: string;
  /** As received, so it finds the same record in the own-shift list. */
  rosterId: number | string;
  complete: boolean;
  title: string;
  date: string;
  shift: string;
  /** The hours (" - " when none) followed by " hrs". */
  hours: string;
  notes: string;
  details: string;
  searchText: string;
}

export function historyCards(list: readonly Partial<ServiceHistoryRecord>[]): HistoryCard[] {
  return list.map((record, index) => {
    const comments = record.Comments === null || record.Comments === undefined ? "" : text(record.Comments);
    const title = `${text(record.name)} ${comments}`;
    const date = shortDayDate(record.ServiceDate);
    const hours =
      record.TotalHours === null || record.TotalHours === undefined ? " - " : text(record.TotalHours);
    const details =
      text(record.ShiftComments).trim() === "" ? "No shift comments provided" : text(record.ShiftComments);
    const shift = text(record.Shift);
    return {
      key: `${String(index)}-${text(record.RosterID)}`,
      rosterId:
        typeof record.RosterID === "number" || typeof record.RosterID === "string" ? record.RosterID : "",
      complete: record.TSConfirm === "True",
      title,
      date,
      shift,
      hours: `${hours} hrs`,
      notes: text(record.shiftnotes).trim() === "" ? "-" : text(record.shiftnotes),
      details,
      // The date line as the card shows it: the day, the times and the hours.
      searchText: candidateText([title, `${date} ${shift} ${hours} hrs`, details]),
    };
  });
}
