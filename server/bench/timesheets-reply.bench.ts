// Answering a worker's 2,000-shift `timesheets` call through the whole route (form, token, query, records,
// envelope), against `JSON.stringify` of the same records: the least any JSON reply costs.
import type { ShiftRecord } from "../../src/api/records";
import { API_PATH } from "../../src/api/methods";
import { registerBench, time } from "../../bench/registry";
import { replyText, signIn, testServer, type TestServer } from "../test-helpers";

const SHIFTS = 2_000;
// One reply takes some milliseconds: repeat it so that the clock's grain does not decide.
const REPEATS = 5;

let server: TestServer | undefined;
let payload = "";

/** The worker's seeded roster copied week by week into the past until it holds SHIFTS shifts. */
function lengthenRoster(db: TestServer["db"], userId: number): void {
  const columns = (db.prepare("PRAGMA table_info(shifts)").all() as { name: string }[])
    .map((c) => c.name)
    .filter((c) => c !== "roster_id");
  const copied = columns.map((c) => (c === "service_date" || c === "end_date" ? `date(${c}, ?)` : c));
  const own = db.prepare("SELECT roster_id FROM shifts WHERE emp_id = ? ORDER BY roster_id").all(userId) as {
    roster_id: number;
  }[];
  const insert = db.prepare(
    `INSERT INTO shifts (${columns.join(", ")}) SELECT ${copied.join(", ")} FROM shifts WHERE roster_id = ?`,
  );
  let count = own.length;
  for (let week = 1; count < SHIFTS; week++) {
    for (const { roster_id: rosterId } of own) {
      if (count++ >= SHIFTS) break;
      insert.run(`-${String(week * 7)} days`, `-${String(week * 7)} days`, rosterId);
    }
  }
}

/**
 * The reply's bytes as the server sent them; turning them into text is the caller's work, not the server's,
 * so they are read as a stream (an injected reply is otherwise decoded to a string as well).
 */
async function reply(): Promise<Buffer> {
  if (!server) throw new Error("not prepared");
  const response = await server.app.inject({
    method: "POST",
    url: `${API_PATH}/timesheets`,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload,
    payloadAsStream: true,
  });
  const chunks: Buffer[] = [];
  for await (const chunk of response.stream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

registerBench({
  name: `timesheets reply of ${SHIFTS.toLocaleString("en")} shifts`,
  unit: "ms",
  target: { ratio: 3 },
  async prepare() {
    if (server) return;
    server = await testServer();
    const session = await signIn(server.app, "support1");
    lengthenRoster(server.db, session.userid);
    payload = new URLSearchParams({
      auth_code: session.auth_code,
      userid: String(session.userid),
      accountType: "2",
      fromdate: "2000-01-01",
      todate: "2100-01-01",
      version: "1",
    }).toString();
  },
  async run() {
    const records = JSON.parse(replyText((await reply()).toString("utf8"))) as ShiftRecord[];
    if (records.length < SHIFTS) throw new Error(`only ${String(records.length)} shifts`);
    let length = 0;
    const baseline = await time(() => {
      for (let r = 0; r < REPEATS; r++) length += JSON.stringify(records).length;
    });
    const value = await time(async () => {
      for (let r = 0; r < REPEATS; r++) length += (await reply()).length;
    });
    if (length === 0) throw new Error("no reply");
    return { value: value / REPEATS, baseline: baseline / REPEATS };
  },
});
