// Clients' goals with their tasks, and the progress a worker records on them during a shift.
import type { ActionReply, ClientGoal, ClientGoals, GoalTask } from "../src/api/records";
import type { Db } from "./db";
import { prepared } from "./db";
import { ownShift } from "./timesheets";
import { servesClient } from "./client-side";

/**
 * Reads a client's goals and tasks together with the progress stored for one shift, and writes
 * that progress back. A named shift goes through ownShift before its data is touched; a read
 * without one asks servesClient instead. Reading ends in goalsOf, whose result goalsReply packs as
 * JSON text into the reply's message. Saving parses the whole text, matches each task to the
 * shift's client, and only then writes, so a refused request leaves service_goals as it was.
 */
type Caller = { id: number; accountType: number };

/**
 * Compared as text after String(), so the number 40 and the text "40" both pass, while 45 and
 * "40.0" are refused.
 */
const PROGRESS = new Set(["", "-1", "10", "20", "30", "40", "50", "60", "70", "80", "90", "100"]);

function goalsOf(db: Db, clientId: number, day: string | undefined, rosterId: number): ClientGoals {
  // A null day switches the date filter off. Otherwise both ends count, so a goal ending on the
  // service day is still listed.
  const goals = prepared(
    db,
    `SELECT id AS clientgoalid, name, description, start_date AS startdate, end_date AS enddate
     FROM client_goals WHERE client_id = ? AND (? IS NULL OR (start_date <= ? AND end_date >= ?)) ORDER BY id`,
  ).all(clientId, day ?? null, day ?? null, day ?? null) as ClientGoal[];
  // The roster condition belongs in the LEFT JOIN: moved to WHERE, it would drop the tasks that
  // have no progress saved for this shift yet.
  const tasks = prepared(
    db,
    `SELECT t.goal_id AS ClientGoalId, t.id AS TaskId, t.task AS Task,
            COALESCE(s.progress, '') AS Progress, COALESCE(s.comments, '') AS Comments, COALESCE(s.id, '') AS ID
     FROM goal_tasks t JOIN client_goals g ON g.id = t.goal_id
     LEFT JOIN service_goals s ON s.task_id = t.id AND s.roster_id = ?
     WHERE g.client_id = ? ORDER BY t.goal_id, t.id`,
  ).all(rosterId, clientId) as GoalTask[];
  // The task query knows nothing of the day, so tasks of goals the date filter left out are
  // removed here.
  const shown = new Set(goals.map((g) => g.clientgoalid));
  return { Goals: goals, Tasks: tasks.filter((t) => shown.has(t.ClientGoalId)) };
}

const goalsReply = (goals: ClientGoals): ActionReply => ({ status: 1, message: JSON.stringify(goals) });

/**
 * With a shift: the goals of its client that run on the service day, with the shift's progress. The client
 * summary sends no shift and the client's id as `userid`, with the worker's token.
 */
export function getClientGoals(
  db: Db,
  caller: Caller | undefined,
  fields: { userid: string; rosterId: string; serviceDate: string },
  today: string,
): ActionReply {
  if (!caller) return { status: 0, message: "Invalid authentication code." };
  const rosterId = fields.rosterId.trim();
  if (rosterId !== "" && rosterId !== "0") {
    // The method's wrapper, forToken, does not compare userid with the caller, so the shift route
    // does it here.
    if (fields.userid.trim() !== String(caller.id)) return { status: 0, message: "Access denied." };
    const found = ownShift(db, caller, rosterId);
    if (!found.ok) return found.reply;
    const row = prepared(db, "SELECT res_id FROM shifts WHERE roster_id = ?").get(found.shift.rosterId) as {
      res_id: number;
    };
    // Another form of date, such as 2026-3-12, leaves the day undefined, and goals of all dates
    // are then listed.
    const day = /^\d{4}-\d{2}-\d{2}$/.test(fields.serviceDate) ? fields.serviceDate : undefined;
    return goalsReply(goalsOf(db, row.res_id, day, found.shift.rosterId));
  }
  const clientId = fields.userid.trim();
  // The digits are tested before Number(), so servesClient never gets NaN, and 15 digits stay
  // within the exactly representable integers.
  if (!/^\d{1,15}$/.test(clientId) || !servesClient(db, caller, Number(clientId), today)) {
    return { status: 0, message: "Access denied." };
  }
  return goalsReply(goalsOf(db, Number(clientId), undefined, 0));
}

interface SentGoal {
  GoalId: unknown;
  GoalTasks: unknown;
}
interface SentTask {
  TaskId: unknown;
  Progress: unknown;
  Comments: unknown;
}

/**
 * typeof gives "object" for null and arrays too, so both are excluded by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The progress rows of the sent blocks, or the reason they cannot be saved. */
function readProgress(
  data: string,
): { taskId: number; goalId: number; progress: string; comments: string }[] | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return "The goal progress could not be read.";
  }
  if (!Array.isArray(parsed)) return "The goal progress could not be read.";
  const rows = [];
  for (const goal of parsed as unknown[]) {
    if (!isRecord(goal) || !Array.isArray((goal as unknown as SentGoal).GoalTasks)) {
      return "The goal progress could not be read.";
    }
    for (const task of goal.GoalTasks as unknown[]) {
      if (!isRecord(task)) return "The goal progress could not be read.";
      const { TaskId, Progress, Comments } = task as unknown as SentTask;
      const progress = typeof Progress === "string" || typeof Progress === "number" ? String(Progress) : "";
      if (!PROGRESS.has(progress)) return `Invalid progress "${progress}".`;
      // The ids are only converted here. One that matches no task of the client is refused by the
      // lookup in saveClientGoals.
      rows.push({
        taskId: Number(TaskId),
        goalId: Number(goal.GoalId),
        progress,
        comments: typeof Comments === "string" ? Comments : "",
      });
    }
  }
  return rows;
}

export function saveClientGoals(
  db: Db,
  caller: Caller,
  fields: { rosterid: string; data: string },
): ActionReply {
  const found = ownShift(db, caller, fields.rosterid);
  if (!found.ok) return found.reply;
  const rows = readProgress(fields.data);
  if (typeof rows === "string") return { status: 0, message: rows };
  const { rosterId } = found.shift;
  // One lookup ties the task to its goal and the goal to the shift's client, so a real task sent
  // under the wrong goal id is refused too.
  const taskOfClient = prepared(
    db,
    `SELECT 1 FROM goal_tasks t JOIN client_goals g ON g.id = t.goal_id JOIN shifts s ON s.res_id = g.client_id
     WHERE t.id = ? AND t.goal_id = ? AND s.roster_id = ?`,
  );
  for (const row of rows) {
    if (!taskOfClient.get(row.taskId, row.goalId, rosterId)) {
      return { status: 0, message: "A task is not one of this client's goals." };
    }
  }
  // Saving a task again for the same shift replaces its row. If the sent data names a task twice,
  // the later one stays.
  const upsert = prepared(
    db,
    `INSERT INTO service_goals (roster_id, task_id, progress, comments) VALUES (?, ?, ?, ?)
     ON CONFLICT (roster_id, task_id) DO UPDATE SET progress = excluded.progress, comments = excluded.comments`,
  );
  // db.transaction returns a function, hence the call at the end. A failing row undoes the rows
  // before it.
  db.transaction(() => {
    for (const row of rows) upsert.run(rosterId, row.taskId, row.progress, row.comments);
  })();
  return { status: 1, message: "Goals saved." };
}
