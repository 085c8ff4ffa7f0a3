// @vitest-environment happy-dom
/**
 * The offline upload against whatever the network and the user do. Random sequences of offline work, sync
 * triggers, connectivity flaps, refusals, server errors, dropped and hung replies, another user signing
 * in and restarts of the app run against a fake Web API that keeps every save it accepted, as the demo
 * Web API does (a save sent again under its upload id is answered as the first one and kept once). Once
 * the network settles, every record saved reached the server once, under its owner's identity.
 *
 * FC_SEED replays a failing run; FC_RUNS changes the number of runs.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";

import type { ShiftRecord } from "../api/records";
import { testProfile } from "../account/test-fixtures";
import { bootApp, changeWaitingLeave, flush, storeGoalProgress, type App } from "../../tests/model/app-run";
import { STAFF } from "../app/rules/account-types";
import { FakePlatform } from "../platform/fake";
import { shiftRecord } from "../shifts/test-fixtures";
import { carryUploadFields } from "../store/rules";
import { UPLOAD_ID_FIELD } from "./rules";

const RUNS = Number(import.meta.env.FC_RUNS ?? 1000);
// A fixed seed, so that every run of the suite checks the same cases; FC_SEED picks others.
const SEED = Number(import.meta.env.FC_SEED ?? 20_270_105);

/**
 * The token is the only thing the server identifies a caller by; `userid` is what the request
 * fields are then compared with. These two objects are passed around by reference, so `s.user ===
 * user` works as an identity check.
 */
const USERS = [
  { userid: 101, token: "tok-101" },
  { userid: 102, token: "tok-102" },
] as const;
type User = (typeof USERS)[number];

/**
 * `&` has to be escaped before `<`. For "a<b" this gives "a&lt;b"; the other way round the new
 * entity would be escaped again, into "a&amp;lt;b".
 */
const xml = (text: string): string =>
  `<?xml version="1.0" encoding="utf-8"?><string xmlns="http://tempuri.org/">${text.replace(/&/g, "&amp;").replace(/</g, "&lt;")}</string>`;

/** What the network does with one request. */
type Fate = "ok" | "refuse" | "http500" | "noConnection" | "dropped" | "hung";

interface Reply {
  status: number;
  text: string;
}

/** One accepted save, as the server keeps it. */
interface Kept {
  method: string;
  /**
   * Taken from the token of the request, not from the user id its fields claim.
   */
  user: number;
  fields: Record<string, string>;
}

/** The Web API: checks the caller, keeps each accepted save once per upload id, answers as told. */
class Server {
  /**
   * Stays in the order of acceptance. The goal check at the end relies on that when it takes the
   * last entry as the latest one.
   */
  readonly kept: Kept[] = [];
  /** Every request: its fields and whether the server accepted it. */
  readonly log: { method: string; fields: Record<string, string>; accepted: boolean }[] = [];
  /** Requests no server could accept: under another user's identity, or not in the form the method takes. */
  readonly wrongIdentity: string[] = [];
  /**
   * From "user:method:upload id" to the reply first given. A request that matches gets the same
   * text again.
   */
  private readonly byUploadId = new Map<string, string>();
  /**
   * From the timesheet id this server handed out to the user who saved it. A signature is accepted
   * only for an id found here under the same user.
   */
  private readonly timesheetOwner = new Map<number, number>();
  /** Leave requests by id: whose, and the fields of their last accepted save. */
  readonly leave = new Map<number, { user: number; fields: Record<string, string> }>();
  /** Service requests by id, the same way. */
  readonly requests = new Map<number, { user: number; fields: Record<string, string> }>();
  /**
   * One counter for everything the server creates, raised before use, so the first id is 9001. No
   * id is ever 0, which `saveLeaveRequest` reads as a new request.
   */
  private nextId = 9000;
  /**
   * A queue: each request other than CheckOnline takes one from the front, and once it is empty
   * requests succeed.
   */
  fates: Fate[] = [];
  /**
   * Replies held back. Each entry delivers one of them when called.
   */
  hung: (() => void)[] = [];

  private owner(fields: Record<string, string>): number | undefined {
    return USERS.find((u) => u.token === fields.auth_code)?.userid;
  }

  /** The reply text of an accepted save, or why the caller may not make it. */
  private accept(method: string, fields: Record<string, string>, user: number): string | null {
    // A field that is missing becomes NaN, which equals no user, so leaving out the id is refused
    // just like sending a wrong one.
    const mine = (field: string): boolean => Number(fields[field]) === user;
    switch (method) {
      case "savetimesheetv8": {
        if (!mine("EmpID") || !mine("userid")) return null;
        // The id goes back as `data`, and the signature request must name it. A signature can
        // therefore only follow an accepted timesheet.
        const id = ++this.nextId;
        this.timesheetOwner.set(id, user);
        return JSON.stringify({ status: 1, message: "", data: id });
      }
      case "recordClockInOutWithTime":
        return mine("userid") ? JSON.stringify({ status: 1, message: "" }) : null;
      case "saveShiftAgreementResponses":
        return mine("userid") ? JSON.stringify({ status: 1, message: "" }) : null;
      case "savetimesheetSignatureV1":
        // An unknown timesheet id looks up as undefined and fails the comparison, so a signature
        // sent with the phone's own id, or ahead of its timesheet, is refused.
        return this.timesheetOwner.get(Number(fields.timesheetid)) === user && mine("userid")
          ? JSON.stringify({ status: 1, message: "" })
          : null;
      case "saveClientGoals":
        return mine("userid") ? JSON.stringify({ status: 1, message: "" }) : null;
      case "SaveIncident":
        return mine("userid") ? JSON.stringify({ status: 1, message: String(++this.nextId) }) : null;
      case "saveLeaveRequest":
      case "saveLeaveRequestV1": {
        if (!mine("userid")) return null;
        // Times go only with the method that keeps them.
        if ((method === "saveLeaveRequestV1") !== (fields.savetime === "true")) return null;
        // Accepts "2027-01-05" or "2027-03-09 09:00". The form the phone stores, "09-03-2027
        // 09:00:00", fails, so the upload has to reorder the date and cut the seconds before
        // sending.
        const when = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2})?$/;
        if (!when.test(fields.from ?? "") || !when.test(fields.to ?? "")) return null;
        // 0 makes a new request and any other number changes an existing one. The phone's own id,
        // such as "5C4E2B1A-0000-…", turns into NaN, finds no request and is refused.
        const id = Number(fields.id);
        if (id === 0) {
          const made = ++this.nextId;
          this.leave.set(made, { user, fields });
          return JSON.stringify({ status: 1, message: String(made) });
        }
        if (this.leave.get(id)?.user !== user) return null;
        // A change replaces all the fields, so the map shows only the last accepted version.
        // Earlier versions remain visible in `kept`.
        this.leave.set(id, { user, fields });
        return JSON.stringify({ status: 1, message: String(id) });
      }
      case "createServiceRequestv2": {
        // A new request must carry an empty `RosterID`. Sending the phone's own id, or leaving the
        // field out, is refused.
        if (!mine("ContrID") || fields.RosterID !== "") return null;
        const made = ++this.nextId;
        this.requests.set(made, { user, fields });
        return JSON.stringify({ status: 1, message: "Service request saved.", data: made });
      }
      case "updateServiceRequest": {
        // Must be an id given out by `createServiceRequestv2` to the same user, so a change can
        // only succeed after the creation was accepted.
        const id = Number(fields.RosterID);
        if (!mine("ContrID") || this.requests.get(id)?.user !== user) return null;
        this.requests.set(id, { user, fields });
        return JSON.stringify({ status: 1, message: "Service request saved." });
      }
      default:
        return null;
    }
  }

  /** Handles a request now: the reply, and whether it was accepted (and kept). */
  private handle(method: string, fields: Record<string, string>): { reply: string; accepted: boolean } {
    // The connectivity probe is answered without looking at the caller and is never kept. Its
    // `accepted: false` only says that no save took place.
    if (method === "CheckOnline")
      return { reply: JSON.stringify({ status: 1, message: "" }), accepted: false };
    const user = this.owner(fields);
    const uploadId = fields[UPLOAD_ID_FIELD];
    // User and method are part of the key, so the same upload id from another user or for another
    // method counts as a separate save.
    const key = `${String(user)}:${method}:${uploadId ?? ""}`;
    // A repeat is answered before `accept` runs, and its fields are not looked at. If a record
    // changed after its first sending went out under the same upload id, the server would report
    // success and still hold the old content. Requests without an upload id are kept every time
    // they arrive.
    if (user !== undefined && uploadId) {
      const earlier = this.byUploadId.get(key);
      if (earlier !== undefined) return { reply: earlier, accepted: true };
    }
    const reply = user === undefined ? null : this.accept(method, fields, user);
    if (reply === null) {
      // The test ends by requiring this list to be empty, so one request under the wrong identity
      // or in the wrong form fails the run, even if a later attempt succeeds. Refusals ordered by
      // a fate do not come here.
      this.wrongIdentity.push(`${method} ${JSON.stringify(fields)}`);
      return { reply: JSON.stringify({ status: 0, message: "Not yours" }), accepted: false };
    }
    // A reply other than null implies a known user, so the 0 is never stored; it only satisfies
    // the type checker.
    this.kept.push({ method, user: user ?? 0, fields });
    if (uploadId) this.byUploadId.set(key, reply);
    return { reply, accepted: true };
  }

  /** The app's transport for one run of the app: replies of an earlier run never reach a later one. */
  transport(alive: () => boolean) {
    return (url: string, body: string): Promise<Reply> => {
      // A dead app sends nothing.
      if (!alive()) return new Promise<Reply>(() => undefined);
      // The API method is the last segment of the URL path.
      const method = url.slice(url.lastIndexOf("/") + 1);
      const fields = Object.fromEntries(new URLSearchParams(body));
      // The probe neither fails nor uses up a fate, so the queued fates hit the requests that
      // carry work.
      const fate: Fate = method === "CheckOnline" ? "ok" : (this.fates.shift() ?? "ok");
      const record = (accepted: boolean) => this.log.push({ method, fields, accepted });
      // The app sees the same error here as for "dropped", but this request never reached the
      // server and nothing was kept.
      if (fate === "noConnection") {
        record(false);
        return Promise.reject(new TypeError("Failed to fetch"));
      }
      if (fate === "http500") {
        record(false);
        return Promise.resolve({ status: 500, text: "" });
      }
      // A refusal is an HTTP 200 whose body says status 0, so the app has to read the body to
      // notice it.
      if (fate === "refuse") {
        record(false);
        return Promise.resolve({
          status: 200,
          text: xml(JSON.stringify({ status: 0, message: "Try later" })),
        });
      }
      // From here on the server has done its part, whatever becomes of the reply. After "dropped"
      // or "hung" the save is kept while the app does not know it, and only a resend under the
      // same upload id avoids a second copy.
      const { reply, accepted } = this.handle(method, fields);
      record(accepted);
      if (fate === "dropped") return Promise.reject(new TypeError("Failed to fetch"));
      if (fate === "hung")
        return new Promise((resolve) => {
          // `alive` is asked at release, not when the request was made. A reply that hung before a
          // restart is thrown away, as the run waiting for it is gone.
          this.hung.push(() => {
            if (alive()) resolve({ status: 200, text: xml(reply) });
          });
        });
      return Promise.resolve({ status: 200, text: xml(reply) });
    };
  }

  releaseHung(): void {
    // The list is swapped before anything is released, so a request that hangs afterwards lands in
    // the new list and waits for the next release.
    const waiting = this.hung;
    this.hung = [];
    for (const release of waiting) release();
  }

  /**
   * Counts saves the server kept, not requests it received: a resend under the same upload id adds
   * nothing.
   */
  count(method: string, match: (fields: Record<string, string>) => boolean): number {
    return this.kept.filter((k) => k.method === method && match(k.fields)).length;
  }
}

/** A piece of offline work the user saved, and what the server must end up with because of it. */
interface Saved {
  /**
   * Decides which field identifies the work on the server: the roster number for a timesheet or
   * clock-in, the title for an incident, the label versions for the other two. Fields that don't
   * apply hold 0, "" or false.
   */
  kind: "timesheet" | "openClockIn" | "incident" | "leave" | "serviceRequest";
  user: User;
  rosterId: number;
  incidentId: string;
  signature: boolean;
  answers: boolean;
  /** Set when an open clock-in was later clocked out offline. */
  clockedOutLater: boolean;
  /** A leave request: its label (sent as its comment), each version saved, and whether it is a part day. */
  leave?: { label: string; versions: string[]; partDay: boolean };
  /** A service request: its label and each version saved, sent as its activity. */
  request?: { label: string; versions: string[] };
}

/**
 * `pick` is not an index yet. It is reduced modulo the number of candidates when the command runs,
 * so a generated or shrunk value fits whatever was saved by then.
 */
type Command =
  | { type: "saveTimesheet"; signature: boolean; answers: boolean }
  | { type: "saveOpenClockIn"; answers: boolean }
  | { type: "clockOut"; pick: number }
  | { type: "saveIncident" }
  | { type: "saveGoals"; pick: number }
  | { type: "saveLeave"; partDay: boolean }
  | { type: "changeLeave"; pick: number }
  | { type: "saveServiceRequest" }
  | { type: "changeServiceRequest"; pick: number }
  | { type: "online" }
  | { type: "offline" }
  | { type: "sync" }
  | { type: "network"; fates: Fate[] }
  | { type: "releaseHung" }
  | { type: "settle" }
  | { type: "signIn"; user: 0 | 1 }
  | { type: "restart" };

/**
 * "ok" is listed twice, so it comes up two times in seven and sequences of uploads get through
 * more often.
 */
const fateArb = fc.constantFrom<Fate>("ok", "ok", "refuse", "http500", "noConnection", "dropped", "hung");
/**
 * All commands are equally likely. Many will find nothing to act on, such as a clock-out with no
 * open shift, and `runSequence` then skips them.
 */
const commandArb: fc.Arbitrary<Command> = fc.oneof(
  fc.record({ type: fc.constant("saveTimesheet" as const), signature: fc.boolean(), answers: fc.boolean() }),
  fc.record({ type: fc.constant("saveOpenClockIn" as const), answers: fc.boolean() }),
  fc.record({ type: fc.constant("clockOut" as const), pick: fc.nat(5) }),
  fc.record({ type: fc.constant("saveIncident" as const) }),
  fc.record({ type: fc.constant("saveGoals" as const), pick: fc.nat(5) }),
  fc.record({ type: fc.constant("saveLeave" as const), partDay: fc.boolean() }),
  fc.record({ type: fc.constant("changeLeave" as const), pick: fc.nat(5) }),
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
);

/**
 * Months count from 0, so 11 is December: `date(22)` is midnight on 22 December 2026 in local
 * time, in the form the records store.
 */
const date = (d: number): `/Date(${string})/` => `/Date(${String(new Date(2026, 11, d).getTime())})/`;

async function runSequence(commands: Command[]): Promise<void> {
  const fake = new FakePlatform();
  const server = new Server();
  const saved: Saved[] = [];
  let user: User = USERS[0];
  let nextRoster = 500;
  /** Goal progress saved, by shift, in the order saved. */
  const goals = new Map<number, string[]>();
  const faults: string[] = [];

  /** A success message: no work of the signed-in user is left whose last sending failed. */
  const onSuccess = (): void => {
    const failed = saved.filter((s) => s.user === user && !reachedServer(s) && lastSendingFailed(s));
    if (failed.length > 0) faults.push(`success shown with work refused: ${failed.map(label).join(", ")}`);
  };

  const label = (s: Saved): string =>
    `${s.kind} ${s.leave?.label ?? s.request?.label ?? (s.incidentId || String(s.rosterId))}`;

  const leaveSaves = (l: NonNullable<Saved["leave"]>) => (f: Record<string, string>) =>
    l.versions.includes(f.name ?? "");

  /** Whether the latest of what the user saved reached the server. */
  const reachedServer = (s: Saved): boolean =>
    s.leave
      ? [...server.leave.values()].some((r) => r.fields.name === s.leave?.versions.at(-1))
      : s.request
        ? [...server.requests.values()].some((r) => r.fields.Comments === s.request?.versions.at(-1))
        : s.kind === "incident"
          ? server.count("SaveIncident", (f) => f.Title === s.incidentId) > 0
          : s.kind === "openClockIn" && !s.clockedOutLater
            ? server.count("recordClockInOutWithTime", (f) => f.rosterId === String(s.rosterId)) > 0
            : server.count("savetimesheetv8", (f) => f.RosterID === String(s.rosterId)) > 0;

  /** Whether the record's latest request was answered with a failure. */
  const lastSendingFailed = (s: Saved): boolean => {
    const leave = s.leave;
    const mine = server.log.filter((r) =>
      leave
        ? leaveSaves(leave)(r.fields)
        : s.request
          ? s.request.versions.includes(r.fields.Comments ?? "")
          : s.kind === "incident"
            ? r.fields.Title === s.incidentId
            : r.fields.RosterID === String(s.rosterId) || r.fields.rosterId === String(s.rosterId),
    );
    const lastOne = mine.at(-1);
    return lastOne !== undefined && !lastOne.accepted;
  };

  let app: App = await bootApp(fake, (alive) => server.transport(alive), user, true, onSuccess);

  const sync = (): void => {
    void app.sync.AskToSyncUnsavedData();
  };

  const timesheetRecord = (fields: Partial<ShiftRecord>): ShiftRecord =>
    shiftRecord({
      RosterID: nextRoster,
      EmpID: user.userid,
      ServiceDate: date(22),
      EndDate: date(22),
      TSFrom: "09:00",
      TSUntil: "11:00",
      TimesheetID: `5c4e2b1a-0000-4000-8000-${String(nextRoster).padStart(12, "0")}`,
      auth_code: user.token,
      userid: user.userid,
      Synced: false,
      ...fields,
    });

  /** The invariant between steps: a record marked saved was accepted by the server. */
  const checkStored = (): void => {
    const stored = app.store.GetStorageItems("timesheets");
    for (const s of saved) {
      if (s.kind === "incident" || s.leave || s.request) continue;
      const record = stored.find((r) => r.RosterID === s.rosterId);
      if (record?.Synced === true && !s.clockedOutLater && !reachedServer(s))
        faults.push(`roster ${String(s.rosterId)} marked saved but never accepted`);
    }
    for (const incident of app.store.GetStorageItems("getIncidents")) {
      const s = saved.find((x) => x.incidentId === incident.Title);
      if (s && incident.Synced === true && !reachedServer(s))
        faults.push(`incident ${s.incidentId} marked saved but never accepted`);
    }
    for (const request of app.store.GetStorageItems("getLeave")) {
      const held = [...server.leave.values()].some((r) => r.fields.name === request.name);
      if (request.Synced === true && !held)
        faults.push(`leave ${String(request.name)} marked saved but never accepted`);
    }
    for (const shift of app.store.GetStorageItems("timesheets")) {
      if (shift.Synced !== true || !("servicetype" in shift)) continue;
      const held = [...server.requests.values()].some((r) => r.fields.Comments === shift.Comments);
      if (!held) faults.push(`request ${shift.Comments} marked saved but never accepted`);
    }
  };

  const other = (): Omit<Saved, "kind"> => ({
    user,
    rosterId: 0,
    incidentId: "",
    signature: false,
    answers: false,
    clockedOutLater: false,
  });

  for (const command of commands) {
    switch (command.type) {
      case "saveTimesheet":
      case "saveOpenClockIn": {
        const open = command.type === "saveOpenClockIn";
        const signature = command.type === "saveTimesheet" && command.signature;
        const record = timesheetRecord({
          clockedin: true,
          inlat: 1,
          inlng: 2,
          inlocationverified: true,
          InTime: "22/12/2026 09:00:00 AM",
          ...(open
            ? {}
            : { clockedout: true, outlat: 1, outlng: 2, outlocationverified: true, TSConfirm: false }),
          ...(signature ? { signature: "data:image/jpeg;base64,AAAA", rating: 4 } : {}),
          ...(command.answers ? { shiftAgreementResponses: JSON.stringify([{ id: 1, answer: true }]) } : {}),
        });
        app.store.LocalStorageReplaceAppendItems("timesheets", [record], "RosterID");
        saved.push({
          kind: open ? "openClockIn" : "timesheet",
          user,
          rosterId: nextRoster,
          incidentId: "",
          signature,
          answers: command.answers,
          clockedOutLater: false,
        });
        nextRoster++;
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
          [{ ...stored, clockedout: true, outlat: 1, outlng: 2, outlocationverified: true, Synced: false }],
          "RosterID",
        );
        s.clockedOutLater = true;
        await app.store.flushStore();
        break;
      }
      case "saveIncident": {
        const id = `inc-${String(nextRoster++)}`;
        app.store.LocalStorageReplaceAppendItems(
          "getIncidents",
          [
            {
              Id: id,
              Title: id,
              userid: user.userid,
              clientid: 7,
              date: date(22),
              actiondate: date(22),
              Synced: false,
            },
          ],
          "Id",
        );
        saved.push({
          kind: "incident",
          user,
          rosterId: 0,
          incidentId: id,
          signature: false,
          answers: false,
          clockedOutLater: false,
        });
        await app.store.flushStore();
        break;
      }
      case "saveGoals": {
        // Progress recorded offline on one of the user's shifts, saved again or for the first time.
        const shifts = saved.filter(
          (x) => (x.kind === "timesheet" || x.kind === "openClockIn") && x.user === user,
        );
        const shift = shifts[command.pick % Math.max(shifts.length, 1)];
        if (!shift || app.connectivityState.deviceOnline.value) break;
        const versions = goals.get(shift.rosterId) ?? [];
        const data = JSON.stringify([{ GoalId: 1, IsChecked: true, version: versions.length }]);
        goals.set(shift.rosterId, [...versions, data]);
        await storeGoalProgress(app, shift.rosterId, data);
        break;
      }
      case "saveLeave": {
        // As the request screen stores it offline: a part day keeps its times and goes with `savetime`.
        const label = `leave-${String(nextRoster++)}`;
        const days = command.partDay
          ? { from: "09-03-2027 09:00:00", to: "09-03-2027 13:30:00", savetime: "true" }
          : { from: "05-01-2027", to: "09-01-2027" };
        app.store.LocalStorageReplaceAppendItems(
          "getLeave",
          [
            {
              auth_code: user.token,
              userid: user.userid,
              id: `5C4E2B1A-0000-4000-8000-${String(nextRoster).padStart(12, "0")}`,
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
        saved.push({
          kind: "leave",
          ...other(),
          leave: { label, versions: [label], partDay: command.partDay },
        });
        await app.store.flushStore();
        break;
      }
      case "saveServiceRequest": {
        // A staff member's new request for a client, as the timesheet screen stores it offline.
        const label = `request-${String(nextRoster++)}`;
        const id = `5C4E2B1A-0000-4000-8000-${String(nextRoster).padStart(12, "0")}`;
        app.store.LocalStorageReplaceAppendItems(
          "timesheets",
          [
            shiftRecord({
              RosterId: id,
              RosterID: id,
              servicetype: "S",
              auth_code: user.token,
              userid: 7,
              ServiceDate: date(28),
              TimeFrom: "09:00",
              TimeUntil: "11:00",
              Break: "1899-12-30 00:00",
              TotalHours: 2,
              ComID: 2,
              Comments: label,
              ContrID: user.userid,
              EmpID: user.userid,
              RESID: 7,
              TimesheetID: 0,
              Synced: false,
            }),
          ],
          "RosterID",
        );
        saved.push({ kind: "serviceRequest", ...other(), request: { label, versions: [label] } });
        await app.store.flushStore();
        break;
      }
      case "changeLeave": {
        // The user changes, offline, a request still undecided, as the request screen stores a change.
        const mine = saved.filter((x) => x.leave && x.user === user);
        const s = mine[command.pick % Math.max(mine.length, 1)]?.leave;
        if (!s || app.connectivityState.deviceOnline.value) break;
        const version = `${s.label}~${String(s.versions.length)}`;
        if (await changeWaitingLeave(app, s.versions, version)) s.versions.push(version);
        break;
      }
      case "changeServiceRequest": {
        // The user changes, offline, a request not sent yet, as the timesheet screen stores a change.
        const mine = saved.filter((x) => x.request && x.user === user);
        const r = mine[command.pick % Math.max(mine.length, 1)]?.request;
        if (!r || app.connectivityState.deviceOnline.value) break;
        const stored = app.store
          .GetStorageItems("timesheets")
          .find((x) => "servicetype" in x && r.versions.includes(x.Comments));
        if (!stored) break;
        const version = `${r.label}~${String(r.versions.length)}`;
        r.versions.push(version);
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
        user = USERS[command.user];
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
    }
    checkStored();
  }

  // The network settles: every reply comes, nothing fails, and each user signs in and syncs.
  server.fates = [];
  server.releaseHung();
  await flush();
  for (const u of [...USERS, ...USERS]) {
    user = u;
    app.session.userProfile.value = testProfile({ userid: u.userid, authcode: u.token });
    app.connectivityState.deviceOnline.value = true;
    await app.sync.AskToSyncUnsavedData();
    await flush();
    server.releaseHung();
    await flush();
  }
  checkStored();
  const leftUnsent = USERS.filter((u) =>
    app.sync.hasSendableWork({ auth_code: u.token, userid: u.userid, accountType: STAFF }),
  );
  app.end();
  expect(leftUnsent, "work left unsent").toEqual([]);

  expect(faults.join("\n")).toBe("");
  expect(server.wrongIdentity).toEqual([]);
  for (const s of saved) {
    const roster = (f: Record<string, string>): boolean => f.rosterId === String(s.rosterId);
    const clocking = (type: string) => (f: Record<string, string>) => roster(f) && f.type === type;
    const where = `${label(s)} of ${String(s.user.userid)}`;
    const leave = s.leave;
    if (leave) {
      // One request on the server, made once, holding what the user saved last.
      const held = [...server.leave.values()].filter((r) => leaveSaves(leave)(r.fields));
      expect(
        held.map((r) => r.fields.name),
        where,
      ).toEqual([leave.versions.at(-1)]);
      const made = server.kept.filter((k) => k.method.startsWith("saveLeave") && k.fields.id === "0");
      expect(
        made.filter((k) => leaveSaves(leave)(k.fields)),
        `${where}: made once`,
      ).toHaveLength(1);
      expect(held[0]?.user, `${where}: owner`).toBe(s.user.userid);
      expect([held[0]?.fields.from, held[0]?.fields.to], `${where}: dates`).toEqual(
        leave.partDay ? ["2027-03-09 09:00", "2027-03-09 13:30"] : ["2027-01-05", "2027-01-09"],
      );
      continue;
    }
    const request = s.request;
    if (request) {
      // One request on the server, made once, holding what the user saved last.
      const held = [...server.requests.values()].filter((r) =>
        request.versions.includes(r.fields.Comments ?? ""),
      );
      expect(
        held.map((r) => r.fields.Comments),
        where,
      ).toEqual([request.versions.at(-1)]);
      const made = server.kept.filter(
        (k) => k.method === "createServiceRequestv2" && request.versions.includes(k.fields.Comments ?? ""),
      );
      expect(made, `${where}: made once`).toHaveLength(1);
      expect(held[0]?.fields, where).toMatchObject({
        userid: "7",
        ServiceDate: "2026-12-28",
        TimeFrom: "1899-12-30 09:00",
        TimeUntil: "1899-12-30 11:00",
      });
      continue;
    }
    if (s.kind === "incident") {
      expect(
        server.count("SaveIncident", (f) => f.Title === s.incidentId),
        where,
      ).toBe(1);
      continue;
    }
    const closed = s.kind === "timesheet" || s.clockedOutLater;
    expect(
      server.count("savetimesheetv8", (f) => f.RosterID === String(s.rosterId)),
      `${where}: timesheet`,
    ).toBe(closed ? 1 : 0);
    expect(server.count("recordClockInOutWithTime", clocking("Clock-In")), `${where}: clock-in`).toBe(1);
    expect(server.count("recordClockInOutWithTime", clocking("Clock-Out")), `${where}: clock-out`).toBe(
      closed ? 1 : 0,
    );
    expect(
      server.count("saveShiftAgreementResponses", (f) => f.serviceScheduleId === String(s.rosterId)),
      `${where}: agreement answers`,
    ).toBe(s.answers ? 1 : 0);
  }
  // Goal progress: the latest saved reached the server, and no version went twice.
  for (const [rosterId, versions] of goals) {
    const sent = server.kept
      .filter((k) => k.method === "saveClientGoals" && k.fields.rosterid === String(rosterId))
      .map((k) => k.fields.data);
    expect(sent.at(-1), `goals of ${String(rosterId)}`).toBe(versions.at(-1));
    expect(new Set(sent).size, `goals of ${String(rosterId)} sent once each`).toBe(sent.length);
  }
  // Every signature went once, to its own timesheet.
  const signatures = server.kept.filter((k) => k.method === "savetimesheetSignatureV1");
  expect(signatures.length).toBe(saved.filter((s) => s.signature).length);
  expect(new Set(signatures.map((k) => k.fields.timesheetid)).size).toBe(signatures.length);
}

describe("the offline upload, whatever the network does", () => {
  // The ten-minute limit at the end covers all sequences together, so a large FC_RUNS may need a
  // higher one.
  it("sends every record saved once, under its owner, and tells the truth about it", async () => {
    // Printed before the sequences start, so the seed is known even if the test runs into its time
    // limit.
    console.log(`offline upload model: ${String(RUNS)} runs, seed ${String(SEED)}`);
    await fc.assert(fc.asyncProperty(fc.array(commandArb, { minLength: 1, maxLength: 16 }), runSequence), {
      numRuns: RUNS,
      seed: SEED,
    });
  }, 600_000);
});
