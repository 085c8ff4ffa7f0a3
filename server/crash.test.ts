// @vitest-environment node
// The demo Web API killed outright (SIGKILL) in the middle of bursts of uploads, then started again on the
// same database: every upload it acknowledged is stored once, however often the phone sends it again.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { API_PATH } from "../src/api/methods";
import type { Db } from "./db";
import { NOW, post, replyText, seededRandom, signIn, testServer } from "./test-helpers";

/**
 * The child process runs from this directory, because its arguments name server/main.ts by a
 * relative path.
 */
const ROOT = resolve(import.meta.dirname, "..");
const PASSWORD = "Crash-test-password-2026";
/**
 * Setting CRASH_SEED to the seed that a run logged repeats its random choices; the exact moment at
 * which a kill lands still depends on timing.
 */
const SEED = Number(process.env.CRASH_SEED ?? 20270105);
const ROUNDS = Number(process.env.CRASH_ROUNDS ?? 6);
const BURST = 60;
const IN_FLIGHT = 6;

/**
 * The base ends in API_PATH, so a method name after a slash completes it. The exited promise
 * resolves however the process ends, by signal or by itself, and never rejects.
 */
interface Running {
  child: ChildProcess;
  base: string;
  exited: Promise<void>;
}

/** Starts the server itself (not a launcher), so that SIGKILL ends the process that writes. */
function startServer(dbPath: string, fresh: boolean): Promise<Running> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. Only the first start passes --fresh; a restart must find the rows that the killed
  // server left.
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "server/main.ts", "--port", "0", "--db", dbPath, ...(fresh ? ["--fresh"] : [])],
    {
      cwd: ROOT,
      env: { ...process.env, DEMO_PASSWORD: PASSWORD, DEMO_STORAGE_SECRET: "crash-test" },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  return new Promise((done, fail) => {
    let out = "";
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const address = /listening on (http:\/\/[^\s/]+)\//.exec(out)?.[1];
      if (address) done({ child, base: `${address}${API_PATH}`, exited });
    });
    // Once the promise has resolved with the address, this rejection has no effect, so a later
    // kill is not reported as a failed start.
    void exited.then(() => fail(new Error(`server ended before listening: ${errors.slice(0, 500)}`)));
  });
}

async function send(base: string, method: string, fields: Record<string, string | number>) {
  const response = await fetch(`${base}/${method}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  // Throwing here makes the crash test's senders treat an error status like a broken connection:
  // the upload stays unanswered and goes again.
  if (response.status !== 200) throw new Error(`${method}: HTTP ${response.status}`);
  return JSON.parse(replyText(await response.text())) as Record<string, unknown>;
}

/** How many incidents each upload made. */
function storedCounts(db: Db): { upload: string; n: number }[] {
  // The description holds the upload id, so an upload stored twice shows as one row with n = 2. An
  // upload never stored has no row at all, not a row with 0.
  return db
    .prepare(
      `SELECT json_extract(fields, '$.description') AS upload, COUNT(*) AS n FROM incidents
       WHERE json_extract(fields, '$.description') LIKE 'crash-%' GROUP BY upload ORDER BY upload`,
    )
    .all() as { upload: string; n: number }[];
}

function incident(session: { auth_code: string; userid: number }, uploadId: string) {
  return {
    auth_code: session.auth_code,
    Id: 0,
    status: 1,
    type: 1,
    severity: 2,
    userid: session.userid,
    clientid: 1001,
    name: "Pat & Co",
    date: "2026-03-10 14:15",
    description: uploadId,
    furtheractionrequired: "false",
    offlineuploadid: uploadId,
  };
}

describe("uploads across failures of the server", () => {
  it("undoes a save whose reply could not be kept for its upload id, so that its resend makes it once", async () => {
    const server = await testServer();
    try {
      const session = await signIn(server.app, "support1");
      // The write of the kept reply fails, as a crash just before it would.
      server.db.exec(`CREATE TRIGGER fail_kept_reply BEFORE INSERT ON offline_uploads
        BEGIN SELECT RAISE(ABORT, 'disk gone'); END`);
      const save = () => post(server.app, "SaveIncident", incident(session, "crash-once"));
      // The trigger aborts the insert into offline_uploads, and the save as a whole has to fail
      // with it; a success here would acknowledge an upload whose resend could not be recognised.
      expect((await save()).statusCode).toBe(500);
      server.db.exec("DROP TRIGGER fail_kept_reply");
      const first = await save();
      const again = await save();
      expect(JSON.parse(replyText(first.body))).toMatchObject({ status: 1 });
      expect(again.body).toBe(first.body);
      // Had the failed attempt left its incident behind, the first good save would have brought n
      // to 2.
      expect(storedCounts(server.db)).toEqual([{ upload: "crash-once", n: 1 }]);
    } finally {
      await server.app.close();
    }
  });
});

describe("the reply kept for an upload id", () => {
  // The two cases lie either side of 90 days: at 89 the kept reply still answers, at 91 the resend
  // counts as a new upload and makes a second incident.
  it.each([
    [89, 1],
    [91, 2],
  ])("answers a resend %i days later as the first time, or not: %i incidents", async (days, made) => {
    const server = await testServer();
    try {
      const session = await signIn(server.app, "support1");
      const save = () => post(server.app, "SaveIncident", incident(session, "crash-late"));
      const first = await save();
      server.setNow(new Date(NOW.getTime() + days * 86_400_000));
      // The session has long expired: the phone logs in again before it sends.
      const later = { ...session, ...(await signIn(server.app, "support1")) };
      const again = await post(server.app, "SaveIncident", incident(later, "crash-late"));
      expect(again.body === first.body).toBe(made === 1);
      expect(storedCounts(server.db)).toEqual([{ upload: "crash-late", n: made }]);
    } finally {
      await server.app.close();
    }
  });
});

describe("uploads across crashes of the server", () => {
  const dir = mkdtempSync(join(tmpdir(), "kelvant-crash-"));
  const dbPath = join(dir, "demo.sqlite");
  let running: Running | undefined;
  afterAll(async () => {
    // The exit code is null while the process runs, but also after a signal ended it. In that
    // second case exited has already resolved, so the wait returns at once.
    if (running?.child.exitCode === null) {
      running.child.kill("SIGKILL");
      await running.exited;
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it("stores every acknowledged upload exactly once", { timeout: 60_000 }, async () => {
    const bytes = seededRandom(`crash-${SEED}`);
    // Four bytes read as an unsigned integer and divided by 2^32 give a number from 0 up to but
    // not including 1.
    const random = () => bytes(4).readUInt32BE(0) / 2 ** 32;
    running = await startServer(dbPath, true);
    const profile = await send(running.base, "Loginv2", {
      username: "support1",
      password: PASSWORD,
      companycode: "demo",
      appversion: "153",
    });
    // This one login serves all rounds, so its session has to outlast each kill along with the
    // uploads.
    const session = { auth_code: String(profile.authcode), userid: Number(profile.userid) };
    const acknowledged = new Set<string>();
    // Holds ids whose fate the phone does not know: the reply was lost, was not a success, or the
    // upload was never sent. An id leaves this set when it is acknowledged.
    const unanswered = new Set<string>();
    let made = 0;
    let sends = 0;

    for (let round = 0; round < ROUNDS; round++) {
      const server = running;
      // Everything not yet acknowledged goes again, with some already acknowledged, and new uploads, a few
      // at a time as a phone's sync sends them; the server is killed after a chosen reply, mid-stream.
      const again = [...acknowledged].filter(() => random() < 0.2);
      const fresh = Array.from({ length: BURST }, () => `crash-${++made}`);
      const queue = [...unanswered, ...again, ...fresh];
      // With 60 queued, the range is 1 to 54: a random 0.5 gives 1 + floor(0.5 * 54) = 28.
      // Stopping IN_FLIGHT short of the end keeps other saves under way when the kill comes.
      const killAfter = 1 + Math.floor(random() * (queue.length - IN_FLIGHT));
      const turns = Math.floor(random() * 40);
      let replies = 0;
      let killed = false;
      const sender = async () => {
        while (!killed) {
          // The senders share one queue. Taking an id involves no await, so two of them cannot
          // take the same entry.
          const id = queue.shift();
          if (id === undefined) return;
          sends += 1;
          try {
            const reply = await send(server.base, "SaveIncident", incident(session, id));
            if (reply.status === 1) {
              acknowledged.add(id);
              unanswered.delete(id);
            } else unanswered.add(id);
            replies += 1;
            // The count rises by one at a time with no await before this test, so exactly one
            // sender meets the equality and does the killing.
            if (replies === killAfter) {
              // Set before the wait, so that the other senders take nothing new while the saves
              // they have already sent run on into the kill.
              killed = true;
              // A few turns of the event loop later, so that the kill lands at any stage of the next save.
              for (let turn = 0; turn < turns; turn++) await new Promise((next) => setImmediate(next));
              server.child.kill("SIGKILL");
            }
          } catch {
            // The server may have stored this upload before the connection broke, so only a resend
            // can settle it. An id acknowledged earlier keeps that standing when its repeat fails.
            if (!acknowledged.has(id)) unanswered.add(id);
          }
        }
      };
      await Promise.all(Array.from({ length: IN_FLIGHT }, sender));
      // Ids that no sender took before the kill are carried over into the next round.
      for (const id of queue) if (!acknowledged.has(id)) unanswered.add(id);
      // The old process must be gone before another one opens the same database file.
      await server.exited;
      running = await startServer(dbPath, false);
    }

    // The phone's last sync: everything still unanswered, on a server that stays up.
    for (const id of [...unanswered]) {
      sends += 1;
      expect((await send(running.base, "SaveIncident", incident(session, id))).status).toBe(1);
      acknowledged.add(id);
    }
    running.child.kill("SIGTERM");
    await running.exited;

    const db = new Database(dbPath, { readonly: true });
    const stored = storedCounts(db);
    db.close();
    console.log(
      `crash test: seed ${SEED}, ${ROUNDS} kills, ${made} uploads, ${sends} sends, ${acknowledged.size} acknowledged`,
    );
    const counts = new Map(stored.map((row) => [row.upload, row.n]));
    // A missing upload gives undefined and a duplicate gives 2 or more; both differ from 1, so the
    // failure lists the ids concerned.
    expect([...acknowledged].filter((id) => counts.get(id) !== 1)).toEqual([]);
    // Looks from the table's side, so a duplicate shows even if its id were not among the
    // acknowledged ones.
    expect(stored.filter((row) => row.n !== 1)).toEqual([]);
  });
});
