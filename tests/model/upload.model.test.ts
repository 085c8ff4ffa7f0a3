// @vitest-environment happy-dom
/**
 * The offline upload against the demo Web API's own handlers on SQLite, in-process: the app's requests go
 * through its form encoding to the server's route and the reply's XML envelope comes back as sent. Random
 * sequences of offline work (timesheets, clock-ins and clock-outs, agreement answers, signatures, goal
 * progress, incidents, leave and service requests, some changed while they wait), syncs (several at
 * once), connectivity flaps, refusals, server errors, dropped and hung replies, a second user on the
 * phone, restarts of the app and restarts of the server between a write and its reply. Once the network settles, every record saved is stored on the server once, and the
 * phone holds nothing unsaved.
 *
 * FC_SEED replays a failing run; FC_RUNS changes the number of runs.
 */
import Database from "better-sqlite3";
import fc from "fast-check";
import type { FastifyInstance } from "fastify";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { buildServer } from "../../server/app";
import type { Db } from "../../server/db";
import { call, NOW, PASSWORD, seededRandom, testServer } from "../../server/test-helpers";
import { testProfile } from "../../src/account/test-fixtures";
import { API_PATH } from "../../src/api/methods";
import type { ShiftRecord } from "../../src/api/records";
import { isRefusal } from "../../src/api/records";
import { STAFF } from "../../src/app/rules/account-types";
import { FakePlatform } from "../../src/platform/fake";
import { shiftRecord } from "../../src/shifts/test-fixtures";
import { carryUploadFields } from "../../src/store/rules";
import { bootApp, changeWaitingLeave, flush, storeGoalProgress, type App } from "./app-run";

const RUNS = Number(process.env.FC_RUNS ?? 1000);
// A fixed seed, so that every run of the suite checks the same cases; FC_SEED picks others.
const SEED = Number(process.env.FC_SEED ?? 20_270_105);

interface User {
  userid: number;
  token: string;
  /** Shifts of the user's the phone can work offline: never clocked, not approved. */
  shifts: ShiftRecord[];
  /** One of the user's clients, for incident reports and service requests, and a service it has. */
  client: number;
  service: number;
  /** Whether the user's account has leave requests, and service requests. */
  leave: boolean;
  requests: boolean;
}

/** A goal task of each workable shift's client, by shift, for goal progress recorded on it. */
const goalTasks = new Map<number, { goal: number; task: number }>();

/** What the network does with one request. */
type Fate = "ok" | "refuse" | "http500" | "noConnection" | "dropped" | "hung" | "serverRestart";

interface Reply {
  status: number;
  text: string;
}

const refusal = (message: string): string =>
  `<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">${JSON.stringify({ status: 0, message })}</string>`;

const documentsDir = mkdtempSync(join(tmpdir(), "kelvant-model-"));
let template: Buffer;
let users: User[];
/** Rows of the seeded data, so a run counts only what its uploads added. */
let seededClockings: number;

beforeAll(async () => {
  const seeded = await testServer();
  users = [];
  for (const name of ["support1", "support2"]) {
    const profile = await call(seeded.app, "Loginv2", {
      username: name,
      password: PASSWORD,
      companycode: "demo",
      appversion: "153",
    });
    const session = { userid: profile.userid, auth_code: profile.authcode };
    const list = await call(seeded.app, "timesheets", {
      ...session,
      accountType: STAFF,
      fromdate: "2026-03-01",
      todate: "2026-03-11",
      version: "1",
    });
    if (isRefusal(list)) throw new Error(list.message);
    const workable = list.filter((s) => !s.TSConfirm && !s.InTime && !s.OutTime);
    for (const shift of workable) {
      const task = seeded.db
        .prepare(
          `SELECT g.id AS goal, t.id AS task FROM goal_tasks t JOIN client_goals g ON g.id = t.goal_id
           JOIN shifts s ON s.res_id = g.client_id WHERE s.roster_id = ? ORDER BY t.id LIMIT 1`,
        )
        .get(shift.RosterID) as { goal: number; task: number } | undefined;
      if (task) goalTasks.set(Number(shift.RosterID), task);
    }
    const client = seeded.db
      .prepare("SELECT client_id, service_id FROM client_services WHERE user_id = ? ORDER BY sort LIMIT 1")
      .get(session.userid) as {
      client_id: number;
      service_id: number;
    };
    users.push({
      userid: session.userid,
      token: session.auth_code,
      shifts: workable,
      client: client.client_id,
      service: client.service_id,
      leave: profile.showleave === 1,
      requests: profile.allowadd === 1,
    });
  }
  seededClockings = (seeded.db.prepare("SELECT COUNT(*) AS n FROM clockings").get() as { n: number }).n;
  console.log(
    "requests",
    users.map((u) => u.requests),
  );
  template = seeded.db.serialize();
  await seeded.app.close();
});
afterAll(() => rmSync(documentsDir, { recursive: true, force: true }));

/** The demo Web API on its own copy of the seeded database; a restart opens a new instance on the same data. */
class Server {
  db: Db;
  app!: FastifyInstance;
  /** Counts the instances, so that a reply of one that was stopped never arrives. */
  generation = 0;
  fates: Fate[] = [];
  hung: (() => void)[] = [];
  /** Every request the handlers answered: its fields and whether they accepted it. */
  readonly log: { method: string; fields: Record<string, string>; accepted: boolean; reply: string }[] = [];
  private inFlight = new Set<Promise<unknown>>();

  constructor(data: Buffer) {
    this.db = new Database(data);
  }

  async start(): Promise<void> {
    this.db.pragma("foreign_keys = ON");
    this.app = await buildServer({
      db: this.db,
      now: () => NOW,
      random: seededRandom("model"),
      demoPassword: PASSWORD,
      documents: { dir: documentsDir, secret: "model" },
    });
    this.generation++;
  }

  /** The server stops once what it is handling is written, and starts again on what is on disk. */
  async restart(): Promise<void> {
    await Promise.allSettled([...this.inFlight]);
    const data = this.db.serialize();
    await this.app.close();
    this.db = new Database(data);
    await this.start();
  }

  private async deliver(method: string, body: string): Promise<Reply> {
    const handled = this.app.inject({
      method: "POST",
      url: `${API_PATH}/${method}`,
      headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
      payload: body,
    });
    this.inFlight.add(handled);
    try {
      const response = await handled;
      const fields = Object.fromEntries(new URLSearchParams(body));
      this.log.push({
        method,
        fields,
        accepted: response.body.includes('"status":1'),
        reply: response.body,
      });
      return { status: response.statusCode, text: response.body };
    } finally {
      this.inFlight.delete(handled);
    }
  }

  /** The app's transport for one run of the app: replies of an earlier run never reach a later one. */
  transport(alive: () => boolean) {
    return async (url: string, body: string): Promise<Reply> => {
      // A dead app sends nothing.
      if (!alive()) return new Promise<Reply>(() => undefined);
      const method = url.slice(url.lastIndexOf("/") + 1);
      const fate: Fate = method === "CheckOnline" ? "ok" : (this.fates.shift() ?? "ok");
      if (fate === "noConnection") throw new TypeError("Failed to fetch");
      if (fate === "http500") return { status: 500, text: "" };
      if (fate === "refuse") return { status: 200, text: refusal("Try later") };
      const generation = this.generation;
      const reply = await this.deliver(method, body);
      if (fate === "dropped") throw new TypeError("Failed to fetch");
      if (fate === "serverRestart") {
        await this.restart();
        throw new TypeError("Failed to fetch");
      }
      if (fate === "hung")
        return new Promise((resolve, reject) => {
          this.hung.push(() => {
            if (!alive()) return;
            // The connection went with the server that held it.
            if (generation !== this.generation) reject(new TypeError("Failed to fetch"));
            else resolve(reply);
          });
        });
      return reply;
    };
  }

  releaseHung(): void {
    const waiting = this.hung;
    this.hung = [];
    for (const release of waiting) release();
  }

  count(sql: string, ...params: unknown[]): number {
    return (this.db.prepare(sql).get(...params) as { n: number }).n;
  }

  /** The timesheet fields the server keeps for a shift. */
  timesheet(rosterId: number): Record<string, unknown> {
    const row = this.db.prepare("SELECT timesheet FROM shifts WHERE roster_id = ?").get(rosterId) as {
      timesheet: string;
    };
    return JSON.parse(row.timesheet) as Record<string, unknown>;
  }
}

/** A piece of offline work the user saved, and what the server must end up with because of it. */
interface Saved {
  kind: "timesheet" | "openClockIn" | "incident" | "leave" | "serviceRequest";
  user: User;
  rosterId: number;
  /** The incident's title or the leave request's comment. */
  label: string;
  /** A leave or service request's comment as saved each time, changed offline while it waited; the last one stands. */
  versions: string[];
  signature: boolean;
  answers: boolean;
  /** A leave request for part of a day. */
  partDay?: boolean;
  /** Set when an open clock-in was later clocked out offline. */
  clockedOutLater: boolean;
}

type Command =
  | { type: "saveTimesheet"; signature: boolean; answers: boolean }
  | { type: "saveOpenClockIn"; answers: boolean }
  | { type: "clockOut"; pick: number }
  | { type: "saveIncident" }
  | { type: "saveLeave"; partDay: boolean }
  | { type: "changeLeave"; pick: number }
  | { type: "saveGoals"; pick: number }
  | { type: "saveServiceRequest" }
  | { type: "changeServiceRequest"; pick: number }
  | { type: "online" }
  | { type: "offline" }
  | { type: "sync" }
  | { type: "network"; fates: Fate[] }
  | { type: "releaseHung" }
  | { type: "settle" }
  | { type: "signIn"; user: 0 | 1 }
  | { type: "restart" }
  | { type: "serverRestart" };

const fateArb = fc.constantFrom<Fate>(
  "ok",
  "ok",
  "refuse",
  "http500",
  "noConnection",
  "dropped",
  "hung",
  "serverRestart",
);
const commandArb: fc.Arbitrary<Command> = fc.oneof(
  fc.record({ type: fc.constant("saveTimesheet" as const), signature: fc.boolean(), answers: fc.boolean() }),
  fc.record({ type: fc.constant("saveOpenClockIn" as const), answers: fc.boolean() }),
  fc.record({ type: fc.constant("clockOut" as const), pick: fc.nat(5) }),
  fc.record({ type: fc.constant("saveIncident" as const) }),
  fc.record({ type: fc.constant("saveLeave" as const), partDay: fc.boolean() }),
  fc.record({ type: fc.constant("changeLeave" as const), pick: fc.nat(5) }),
  fc.record({ type: fc.constant("saveGoals" as const), pick: fc.nat(5) }),
  fc.record({ type: fc.constant("saveServiceRequest" as const) }),
  fc.record({ type: fc.constant("changeServiceRequest" as const), pick: fc.nat(5) }),
  fc.record({ type: fc.constant("online" as const) }),
  fc.record({ type: fc.constant("offline" as const) }),
  fc.record({ type: fc.constant("sync" as const) }),
  fc.record({ type: fc.constant("network" as const), fates: fc.array(fateArb, { maxLength: 4 }) }),
  fc.record({ type: fc.constant("releaseHung" as const) }),
  fc.record({ type: fc.constant("settle" as const) }),
  fc.record({ type: fc.constant("signIn" as const), user: fc.constantFrom<0 | 1>(0, 1) }),
  fc.record({ type: fc.constant("restart" as const) }),
  fc.record({ type: fc.constant("serverRestart" as const) }),
);

/** "DD/MM/YYYY hh:mm:ss AM" on a shift's day, as the clock panel stores a time taken offline. */
function clockTime(record: ShiftRecord, hour: number): string {
  const ms = Number(/\d+/.exec(record.ServiceDate)?.[0]);
  const day = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, "0");
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${String(day.getFullYear())} ${two(hour)}:00:00 AM`;
}

async function runSequence(commands: Command[]): Promise<void> {
  const fake = new FakePlatform();
  const server = new Server(template);
  await server.start();
  const saved: Saved[] = [];
  const used = new Set<number>();
  const [first, second] = users as [User, User];
  let user = first;
  let next = 0;
  const faults: string[] = [];
  /** Goal progress comments saved, by shift, in the order saved. */
  const goals = new Map<number, string[]>();
  const goalComments = (rosterId: number): string | undefined => {
    const task = goalTasks.get(rosterId);
    const row = server.db
      .prepare("SELECT comments FROM service_goals WHERE roster_id = ? AND task_id = ?")
      .get(rosterId, task?.task) as { comments: string } | undefined;
    return row?.comments;
  };

  const clockings = (rosterId: number, type: string): number =>
    server.count("SELECT COUNT(*) AS n FROM clockings WHERE roster_id = ? AND type = ?", rosterId, type);
  const incidents = (title: string): number =>
    server.count(
      "SELECT COUNT(*) AS n FROM incidents WHERE json_extract(fields, '$.description') = ?",
      title,
    );
  /** Leave requests made from what the user saved under this label, in any of its versions. */
  const leaveRequests = (label: string): string[] =>
    (
      server.db
        .prepare("SELECT description FROM leave_requests WHERE description = ? OR description LIKE ?")
        .all(label, `${label}~%`) as { description: string }[]
    ).map((r) => r.description);

  /** Services made from what the user requested under this label, in any of its versions. */
  const serviceRequests = (label: string): string[] =>
    (
      server.db
        .prepare(
          "SELECT comments FROM shifts WHERE requested_by IS NOT NULL AND (comments = ? OR comments LIKE ?)",
        )
        .all(label, `${label}~%`) as { comments: string }[]
    ).map((r) => r.comments);

  /** Whether what the user saved is stored on the server. */
  const reachedServer = (s: Saved): boolean =>
    s.kind === "incident"
      ? incidents(s.label) > 0
      : s.kind === "serviceRequest"
        ? serviceRequests(s.label).includes(s.versions.at(-1) ?? "")
        : s.kind === "leave"
          ? leaveRequests(s.label).includes(s.versions.at(-1) ?? "")
          : s.kind === "openClockIn" && !s.clockedOutLater
            ? clockings(s.rosterId, "Clock-In") > 0
            : server.timesheet(s.rosterId).TSComments === s.label;

  /** A success message: the signed-in user's work that did not reach the server was never sent. */
  const onSuccess = (): void => {
    const failed = saved.filter((s) => s.user === user && !reachedServer(s) && lastSendingFailed(s));
    if (failed.length > 0)
      faults.push(`success shown with work refused: ${failed.map((s) => s.label).join(", ")}`);
  };
  const lastSendingFailed = (s: Saved): boolean => {
    const mine = server.log.filter(
      (r) =>
        r.fields.description === s.label ||
        s.versions.includes(r.fields.name ?? "") ||
        s.versions.includes(r.fields.Comments ?? "") ||
        (s.rosterId !== 0 &&
          (r.fields.RosterID === String(s.rosterId) || r.fields.rosterId === String(s.rosterId))),
    );
    const lastOne = mine.at(-1);
    return lastOne !== undefined && !lastOne.accepted;
  };

  let app: App = await bootApp(fake, (alive) => server.transport(alive), user, true, onSuccess);
  const sync = (): void => {
    void app.sync.AskToSyncUnsavedData();
  };

  /** The invariant between steps: a record the phone marks saved is stored on the server. */
  const checkStored = (): void => {
    for (const record of app.store.GetStorageItems("timesheets")) {
      const s = saved.find((x) => x.rosterId === record.RosterID);
      if (s && record.Synced === true && !s.clockedOutLater && !reachedServer(s))
        faults.push(`roster ${String(s.rosterId)} marked saved but not on the server`);
    }
    for (const progress of app.store.GetStorageItems("getClientGoals")) {
      const held = goalComments(Number(progress.rosterid));
      if (progress.Synced === true && (held === undefined || !String(progress.data).includes(`"${held}"`)))
        faults.push(`goals of ${String(progress.rosterid)} marked saved but not on the server`);
    }
    for (const shift of app.store.GetStorageItems("timesheets")) {
      const s = saved.find((x) => x.kind === "serviceRequest" && x.versions.includes(shift.Comments));
      if (s && shift.Synced === true && !serviceRequests(s.label).includes(shift.Comments))
        faults.push(`request ${s.label} marked saved but not on the server`);
    }
    for (const incident of app.store.GetStorageItems("getIncidents")) {
      const s = saved.find((x) => x.label === incident.Title);
      if (s && incident.Synced === true && !reachedServer(s))
        faults.push(`incident ${s.label} marked saved but not on the server`);
    }
    for (const request of app.store.GetStorageItems("getLeave")) {
      const s = saved.find((x) => x.kind === "leave" && x.versions.includes(String(request.description)));
      if (s && request.Synced === true && !leaveRequests(s.label).includes(String(request.description)))
        faults.push(`leave ${s.label} marked saved but not on the server`);
    }
  };

  const noShift = (kind: "incident" | "leave" | "serviceRequest", label: string): Saved => ({
    kind,
    user,
    rosterId: 0,
    label,
    versions: [label],
    signature: false,
    answers: false,
    clockedOutLater: false,
  });

  for (const command of commands) {
    switch (command.type) {
      case "saveGoals": {
        // Progress recorded offline on one of the user's shifts, saved again or for the first time.
        const shifts = saved.filter((x) => x.rosterId !== 0 && x.user === user && goalTasks.has(x.rosterId));
        const shift = shifts[command.pick % Math.max(shifts.length, 1)];
        const task = shift && goalTasks.get(shift.rosterId);
        if (!shift || !task || app.connectivityState.deviceOnline.value) break;
        const versions = goals.get(shift.rosterId) ?? [];
        const comments = `goals-${String(shift.rosterId)}~${String(versions.length)}`;
        goals.set(shift.rosterId, [...versions, comments]);
        const data = JSON.stringify([
          { GoalId: task.goal, GoalTasks: [{ TaskId: task.task, Progress: "50", Comments: comments }] },
        ]);
        await storeGoalProgress(app, shift.rosterId, data);
        break;
      }
      case "saveTimesheet":
      case "saveOpenClockIn": {
        const shift = user.shifts.find((s) => !used.has(Number(s.RosterID)));
        if (!shift) break;
        const rosterId = Number(shift.RosterID);
        used.add(rosterId);
        const open = command.type === "saveOpenClockIn";
        const signature = command.type === "saveTimesheet" && command.signature;
        const label = `model-${String(rosterId)}`;
        app.store.LocalStorageReplaceAppendItems(
          "timesheets",
          [
            {
              ...shift,
              auth_code: user.token,
              userid: user.userid,
              clockedin: true,
              inlat: 1,
              inlng: 2,
              inlocationverified: true,
              InTime: clockTime(shift, 9),
              TSComments: label,
              ...(open
                ? {}
                : {
                    clockedout: true,
                    outlat: 1,
                    outlng: 2,
                    outlocationverified: true,
                    OutTime: clockTime(shift, 11),
                    TSFrom: "09:00",
                    TSUntil: "11:00",
                    TSConfirm: false,
                  }),
              ...(signature ? { signature: "data:image/jpeg;base64,AAAA", rating: 4 } : {}),
              ...(command.answers
                ? {
                    shiftAgreementResponses: JSON.stringify([
                      { shiftAgreementName: "Safe to work", agree: 1 },
                    ]),
                  }
                : {}),
              Synced: false,
            },
          ],
          "RosterID",
        );
        saved.push({
          kind: open ? "openClockIn" : "timesheet",
          user,
          rosterId,
          label,
          versions: [label],
          signature,
          answers: command.answers,
          clockedOutLater: false,
        });
        await app.store.flushStore();
        break;
      }
      case "clockOut": {
        // The user clocks out, offline, a shift they clocked in before (its clock-in may have gone).
        const open = saved.filter((s) => s.kind === "openClockIn" && !s.clockedOutLater && s.user === user);
        const s = open[command.pick % Math.max(open.length, 1)];
        if (!s || app.connectivityState.deviceOnline.value) break;
        const stored = app.store.GetStorageItems("timesheets").find((r) => r.RosterID === s.rosterId);
        if (!stored) break;
        app.store.LocalStorageReplaceAppendItems(
          "timesheets",
          [
            {
              ...stored,
              clockedout: true,
              outlat: 1,
              outlng: 2,
              outlocationverified: true,
              OutTime: clockTime(stored, 11),
              TSFrom: "09:00",
              TSUntil: "11:00",
              Synced: false,
            },
          ],
          "RosterID",
        );
        s.clockedOutLater = true;
        await app.store.flushStore();
        break;
      }
      case "saveIncident": {
        const label = `incident-${String(next++)}`;
        app.store.LocalStorageReplaceAppendItems(
          "getIncidents",
          [
            {
              Id: label,
              Title: label,
              name: label,
              description: label,
              userid: user.userid,
              clientid: user.client,
              type: 1,
              severity: 2,
              date: `/Date(${String(NOW.getTime())})/`,
              actiondate: `/Date(${String(NOW.getTime())})/`,
              Synced: false,
            },
          ],
          "Id",
        );
        saved.push(noShift("incident", label));
        await app.store.flushStore();
        break;
      }
      case "saveLeave": {
        // As the request screen stores it offline: a part day keeps its times and goes with `savetime`.
        if (!user.leave) break;
        const label = `leave-${String(next++)}`;
        const days = command.partDay
          ? { from: "09-04-2026 09:00:00", to: "09-04-2026 13:30:00", savetime: "true" }
          : { from: "05-04-2026", to: "09-04-2026" };
        app.store.LocalStorageReplaceAppendItems(
          "getLeave",
          [
            {
              auth_code: user.token,
              userid: user.userid,
              id: `5C4E2B1A-0000-4000-8000-${String(next).padStart(12, "0")}`,
              leavetypeid: "1",
              name: label,
              ...days,
              status: 2,
              leavetype: "Annual Leave",
              description: label,
              Synced: false,
            },
          ],
          "id",
        );
        saved.push({ ...noShift("leave", label), partDay: command.partDay });
        await app.store.flushStore();
        break;
      }
      case "changeLeave": {
        // The user changes, offline, a request not sent yet, as the request screen stores a change.
        const mine = saved.filter((x) => x.kind === "leave" && x.user === user);
        const s = mine[command.pick % Math.max(mine.length, 1)];
        if (!s || app.connectivityState.deviceOnline.value) break;
        const version = `${s.label}~${String(s.versions.length)}`;
        if (await changeWaitingLeave(app, s.versions, version)) s.versions.push(version);
        break;
      }
      case "saveServiceRequest": {
        // A staff member's new request for a client, as the timesheet screen stores it offline.
        if (!user.requests) break;
        const label = `request-${String(next++)}`;
        const id = `5C4E2B1A-0000-4000-9000-${String(next).padStart(12, "0")}`;
        app.store.LocalStorageReplaceAppendItems(
          "timesheets",
          [
            shiftRecord({
              RosterId: id,
              RosterID: id,
              servicetype: "S",
              auth_code: user.token,
              userid: user.client,
              ServiceDate: `/Date(${String(NOW.getTime())})/`,
              TimeFrom: "09:00",
              TimeUntil: "11:00",
              Break: "1899-12-30 00:00",
              TotalHours: 2,
              ComID: user.service,
              Comments: label,
              ContrID: user.userid,
              EmpID: user.userid,
              RESID: user.client,
              TimesheetID: 0,
              Synced: false,
            }),
          ],
          "RosterID",
        );
        saved.push(noShift("serviceRequest", label));
        await app.store.flushStore();
        break;
      }
      case "changeServiceRequest": {
        // The user changes, offline, a request not sent yet, as the timesheet screen stores a change.
        const mine = saved.filter((x) => x.kind === "serviceRequest" && x.user === user);
        const s = mine[command.pick % Math.max(mine.length, 1)];
        if (!s || app.connectivityState.deviceOnline.value) break;
        const stored = app.store
          .GetStorageItems("timesheets")
          .find((x) => "servicetype" in x && s.versions.includes(x.Comments));
        if (!stored) break;
        const version = `${s.label}~${String(s.versions.length)}`;
        s.versions.push(version);
        const fields = Object.fromEntries(
          Object.entries(stored).filter(([name]) => !name.startsWith("offline")),
        ) as ShiftRecord;
        app.store.LocalStorageReplaceAppendItems(
          "timesheets",
          [carryUploadFields(stored, { ...fields, Comments: version, Synced: false })],
          "RosterID",
        );
        await app.store.flushStore();
        break;
      }
      case "online":
        app.connectivity.offlineStatus(false);
        break;
      case "offline":
        app.connectivity.offlineStatus(true);
        break;
      case "sync":
        sync();
        break;
      case "network":
        server.fates.push(...command.fates);
        break;
      case "releaseHung":
        server.releaseHung();
        break;
      case "settle":
        await flush();
        break;
      case "signIn":
        user = command.user === 0 ? first : second;
        app.session.userProfile.value = testProfile({ userid: user.userid, authcode: user.token });
        if (app.connectivityState.deviceOnline.value) sync();
        break;
      case "restart": {
        // The app dies: writes still on their way to the disk are lost with it.
        const online = app.connectivityState.deviceOnline.value;
        app.end();
        app = await bootApp(fake, (alive) => server.transport(alive), user, online, onSuccess);
        break;
      }
      case "serverRestart":
        await server.restart();
        break;
    }
    checkStored();
  }

  // The network settles: every reply comes, nothing fails, and each user signs in and syncs.
  server.fates = [];
  server.releaseHung();
  await flush();
  for (const u of [first, second, first, second]) {
    user = u;
    app.session.userProfile.value = testProfile({ userid: u.userid, authcode: u.token });
    app.connectivityState.deviceOnline.value = true;
    await app.sync.AskToSyncUnsavedData();
    await flush();
    server.releaseHung();
    await flush();
  }
  checkStored();
  const leftUnsent = [first, second]
    .filter((u) => app.sync.hasSendableWork({ auth_code: u.token, userid: u.userid, accountType: STAFF }))
    .map((u) => u.userid);
  const unsaved = [
    ...app.store.GetStorageItems("timesheets"),
    ...app.store.GetStorageItems("getIncidents"),
    ...app.store.GetStorageItems("getLeave"),
    ...app.store.GetStorageItems("getClientGoals"),
  ].filter((r) => r.Synced === false);
  app.end();
  try {
    const refused = server.log.filter((r) => !r.accepted).map((r) => `${r.method}: ${r.reply}`);
    expect(leftUnsent, `work left unsent; the server refused:\n${refused.join("\n")}`).toEqual([]);
    expect(unsaved, "records the phone still holds unsaved").toEqual([]);
    expect(faults.join("\n")).toBe("");
    for (const s of saved) {
      const where = `${s.label} of ${String(s.user.userid)}`;
      if (s.kind === "incident") {
        expect(incidents(s.label), where).toBe(1);
        continue;
      }
      if (s.kind === "serviceRequest") {
        // One service, made once, holding what the user saved last, on the day and at the times asked.
        expect(serviceRequests(s.label), where).toEqual([s.versions.at(-1)]);
        expect(
          server.db
            .prepare("SELECT service_date, time_from, time_until, res_id FROM shifts WHERE comments = ?")
            .get(s.versions.at(-1)),
          where,
        ).toEqual({
          service_date: "2026-03-11",
          time_from: "09:00",
          time_until: "11:00",
          res_id: s.user.client,
        });
        continue;
      }
      if (s.kind === "leave") {
        // One request, made once, holding what the user saved last.
        expect(leaveRequests(s.label), where).toEqual([s.versions.at(-1)]);
        const held = server.db
          .prepare("SELECT from_at, to_at, user_id FROM leave_requests WHERE description = ?")
          .get(s.versions.at(-1)) as { from_at: string; to_at: string; user_id: number };
        expect(
          [
            held.from_at.slice(0, s.partDay ? 16 : 10),
            held.to_at.slice(0, s.partDay ? 16 : 10),
            held.user_id,
          ],
          where,
        ).toEqual(
          s.partDay
            ? ["2026-04-09 09:00", "2026-04-09 13:30", s.user.userid]
            : ["2026-04-05", "2026-04-09", s.user.userid],
        );
        continue;
      }
      const closed = s.kind === "timesheet" || s.clockedOutLater;
      expect(clockings(s.rosterId, "Clock-In"), `${where}: clock-in`).toBe(1);
      expect(clockings(s.rosterId, "Clock-Out"), `${where}: clock-out`).toBe(closed ? 1 : 0);
      expect(server.timesheet(s.rosterId).TSComments === s.label, `${where}: timesheet`).toBe(closed);
      expect(
        server.count("SELECT COUNT(*) AS n FROM signatures WHERE roster_id = ?", s.rosterId),
        `${where}: signature`,
      ).toBe(s.signature ? 1 : 0);
      expect(
        server.count("SELECT COUNT(*) AS n FROM shift_agreement_responses WHERE roster_id = ?", s.rosterId),
        `${where}: agreement answers`,
      ).toBe(s.answers ? 1 : 0);
    }
    // Goal progress: what was saved last stands.
    for (const [rosterId, versions] of goals) {
      expect(goalComments(rosterId), `goals of ${String(rosterId)}`).toBe(versions.at(-1));
    }
    // Nothing the phone did not save reached the server.
    const clocked = saved.filter((s) => s.rosterId !== 0);
    expect(server.count("SELECT COUNT(*) AS n FROM clockings") - seededClockings).toBe(
      clocked.length + clocked.filter((s) => s.kind === "timesheet" || s.clockedOutLater).length,
    );
  } finally {
    await server.app.close();
  }
}

describe("the offline upload against the demo Web API", () => {
  it("stores every record saved once, whatever the network and the server do", async () => {
    console.log(`offline upload against the Web API: ${String(RUNS)} runs, seed ${String(SEED)}`);
    await fc.assert(fc.asyncProperty(fc.array(commandArb, { minLength: 1, maxLength: 16 }), runSequence), {
      numRuns: RUNS,
      seed: SEED,
    });
  }, 600_000);
});
