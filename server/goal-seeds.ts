// Demo goals with their tasks, laid out around the seed's today, and the progress recorded on one shift.
import { addDays } from "./dates";
import type { Db } from "./db";

interface SeedGoal {
  client: number;
  name: string;
  description: string;
  tasks: readonly string[];
}

const PAT = 1001;
const CLIENT_JO = 1002;
const JOHN = 1004;
const HAROLD = 1008;
/** Pat's shift five days ago, seeded with progress. */
const PAT_PAST_SHIFT = 40002;

/**
 * Order fixes the ids: the entry at index i becomes goal 701 + i, and tasks are numbered from 801
 * straight through the list. Index 3 is thus goal 704 and its single task is 807. Inserting an
 * entry or task earlier shifts the ids after it.
 */
const GOALS: readonly SeedGoal[] = [
  {
    client: PAT,
    name: "Stay independent at home",
    description: "Keep up daily routines with less help.",
    tasks: ["Prepare breakfast with prompts", "Shower with standby assistance"],
  },
  { client: PAT, name: "Get out and about", description: "", tasks: ["Walk to the corner shop"] },
  {
    client: CLIENT_JO,
    name: "Build community connections",
    description: "Join a local group by the end of the year.",
    tasks: ["Visit the library", "Try a community class", "Catch the bus with support"],
  },
  { client: JOHN, name: "Keep the home tidy", description: "", tasks: ["Wash the dishes together"] },
  { client: HAROLD, name: "Sleep safely through the night", description: "", tasks: ["Check in at 02:00"] },
];

export function seedGoals(db: Db, today: string): void {
  const insertGoal = db.prepare(
    `INSERT INTO client_goals (id, client_id, name, description, start_date, end_date, seed_day)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTask = db.prepare("INSERT INTO goal_tasks (id, goal_id, task) VALUES (?, ?, ?)");
  let taskId = 801;
  GOALS.forEach((goal, index) => {
    const goalId = 701 + index;
    // The goal runs from 90 days before today to 270 days after, so a shift five days ago falls
    // inside it.
    insertGoal.run(
      goalId,
      goal.client,
      goal.name,
      goal.description,
      addDays(today, -90),
      addDays(today, 270),
      today,
    );
    for (const task of goal.tasks) insertTask.run(taskId++, goalId, task);
  });
  // Task 801 is written out rather than taken from `taskId`, so this row belongs to Pat's
  // breakfast task only while that stays the first task of the first entry.
  db.prepare(
    "INSERT INTO service_goals (roster_id, task_id, progress, comments) VALUES (?, 801, '60', 'Made toast unaided.')",
  ).run(PAT_PAST_SHIFT);
}
