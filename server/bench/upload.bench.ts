// Uploading 200 timesheets waiting on the phone through the app's own upload (its store, form encoding and
// reply reading, loaded as the app's modules) to the demo Web API's handlers, against the same 200 calls
// sent to the same handlers directly, all at once. Each run starts from the same seeded database.
import Database from "better-sqlite3";
import { Window } from "happy-dom";
import { createServer, type ViteDevServer } from "vite";
import { registerBench, time } from "../../bench/registry";
import type { ShiftRecord } from "../../src/api/records";
import { API_PATH } from "../../src/api/methods";
import { isRefusal } from "../../src/api/records";
import { buildServer } from "../app";
import type { Db } from "../db";
import { call, NOW, PASSWORD, seededRandom, signIn, testServer } from "../test-helpers";

/**
 * The number of copies load() makes. run() throws if fewer saves than this were sent, so a partial
 * upload is never timed as a full one.
 */
const WAITING = 200;
// A shift of support1's never clocked or saved, copied a day back each time.
const NEVER_SAVED = 40004;

type Sync = typeof import("../../src/offline/sync");
type Store = typeof import("../../src/store/store");

/**
 * Built once by load() and shared by the runs. `vite` stays open because run() loads the client
 * module through it, and `template` is the serialized database that each server is opened from.
 */
interface Loaded {
  vite: ViteDevServer;
  sync: Sync;
  store: Store;
  template: Buffer;
  records: ShiftRecord[];
  session: { userid: number; auth_code: string };
}
let loaded: Loaded | undefined;

/** The app's modules expect a window: a DOM of their own, as in the unit tests. */
function installWindow(): void {
  const window = new Window({ url: "http://localhost/" });
  for (const name of ["window", "document", "navigator", "HTMLElement", "Node", "CustomEvent", "DOMParser"]) {
    // Globals that Node already provides, such as navigator in recent releases, are left alone;
    // window and document are installed regardless.
    if (name in globalThis && name !== "window" && name !== "document") continue;
    const value: unknown = name === "window" ? window : Reflect.get(window, name);
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}

/**
 * Opens an in-memory database from the serialized bytes. The fixed clock and the same random seed
 * give the upload and the direct calls equal conditions.
 */
async function openServer(template: Buffer) {
  const db: Db = new Database(template);
  return buildServer({ db, now: () => NOW, random: seededRandom("bench"), demoPassword: PASSWORD });
}

/**
 * The database is finished and serialized first. The window then has to be in place before
 * ssrLoadModule runs the app's modules, which expect one.
 */
async function load(): Promise<Loaded> {
  const seeded = await testServer();
  const session = await signIn(seeded.app, "support1");
  // The INSERT names no columns, so the SELECT must list them in the table's own order; a column
  // added to shifts must be added here too.
  const copy = seeded.db.prepare(
    `INSERT INTO shifts SELECT ? + roster_id, emp_id, res_id, type, confirm_cw, date(service_date, ?),
     date(end_date, ?), time_from, time_until, lunch_break, com_id, shift_task, shift_comments, comments,
     group_clients, clienthours, timesheet, seed_day, requested_by FROM shifts WHERE roster_id = ?`,
  );
  // Day 1 gives id 140,004 dated 31 days back, and day 200 gives id 20,040,004 dated 230 days
  // back, so no two copies share an id or a day.
  for (let day = 1; day <= WAITING; day++) {
    const back = `-${String(day + 30)} days`;
    copy.run(day * 100_000, back, back, NEVER_SAVED);
  }
  const list = await call(seeded.app, "timesheets", {
    ...session,
    accountType: 2,
    fromdate: "2000-01-01",
    todate: "2100-01-01",
    version: "1",
  });
  if (isRefusal(list)) throw new Error(list.message);
  // The lowest copied id is 140,004, so the filter keeps the copies. They get entered times and
  // `Synced: false`, the mark that run() later counts to find what was not uploaded.
  const records = list
    .filter((s) => Number(s.RosterID) > 100_000)
    .map((s) => ({ ...s, TSFrom: "09:00", TSUntil: "11:00", TSComments: "Done.", Synced: false }));
  if (records.length !== WAITING) throw new Error(`only ${String(records.length)} shifts`);
  // Taken once the copies are inserted, so a server opened from it knows the shifts being saved.
  const template = seeded.db.serialize();
  await seeded.app.close();

  installWindow();
  // Vite only transforms and loads modules here: middleware mode listens on no port of its own,
  // and the project's config file is not read.
  const vite = await createServer({
    configFile: false,
    appType: "custom",
    logLevel: "warn",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const platform = (await vite.ssrLoadModule(
    "/src/platform/index.ts",
  )) as typeof import("../../src/platform");
  const { FakePlatform } = (await vite.ssrLoadModule(
    "/src/platform/fake.ts",
  )) as typeof import("../../src/platform/fake");
  // Modules loaded through one Vite server are cached, so the platform, store, profile and online
  // state set below are the same instances the sync module imports.
  const fake = new FakePlatform();
  platform.setPlatform(fake);
  const store = (await vite.ssrLoadModule("/src/store/store.ts")) as Store;
  await store.initStore(fake);
  const session$ = (await vite.ssrLoadModule(
    "/src/app/session.ts",
  )) as typeof import("../../src/app/session");
  const fixtures = (await vite.ssrLoadModule(
    "/src/account/test-fixtures.ts",
  )) as typeof import("../../src/account/test-fixtures");
  session$.userProfile.value = fixtures.testProfile({ userid: session.userid, authcode: session.auth_code });
  const online = (await vite.ssrLoadModule(
    "/src/app/connectivity-state.ts",
  )) as typeof import("../../src/app/connectivity-state");
  online.deviceOnline.value = true;
  const sync = (await vite.ssrLoadModule("/src/offline/sync.ts")) as Sync;
  return { vite, sync, store, template, records, session };
}

registerBench({
  name: `upload of ${String(WAITING)} waiting timesheets, against the same calls sent at once`,
  unit: "ms",
  target: { ratio: 1.5 },
  async prepare() {
    loaded ??= await load();
  },
  async run() {
    if (!loaded) throw new Error("not prepared");
    const { store, records } = loaded;
    // A completed run leaves no record with `Synced: false`, so the unsaved records are handed to
    // the store again, and flushed, before the clock starts.
    store.LocalStorageReplaceAppendItems("timesheets", records, "RosterID");
    await store.flushStore();
    const client = (await loaded.vite.ssrLoadModule(
      "/src/api/client.ts",
    )) as typeof import("../../src/api/client");
    const app = await openServer(loaded.template);
    // What the upload sent, for the direct calls to send the same.
    const sent: { method: string; body: string }[] = [];
    // Stands in for the network: the method is the text after the address's last slash, and the
    // body is injected straight into the handlers.
    client.setTransport(async (url, body) => {
      const method = url.slice(url.lastIndexOf("/") + 1);
      sent.push({ method, body });
      const reply = await app.inject({
        method: "POST",
        url: `${API_PATH}/${method}`,
        headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
        payload: body,
      });
      return { status: reply.statusCode, text: reply.body };
    });
    const upload = await time(() => loaded?.sync.AskToSyncUnsavedData());
    await app.close();
    const left = store.GetStorageItems("timesheets").filter((r) => r.Synced === false).length;
    if (left > 0) throw new Error(`${String(left)} timesheets not uploaded`);

    // A second server from the template, since the first one's database already holds the uploaded
    // timesheets.
    const again = await openServer(loaded.template);
    // Other methods the upload may have called are left out, so the baseline is the cost of the
    // saves alone.
    const saves = sent.filter((s) => s.method === "savetimesheetv8");
    if (saves.length < WAITING) throw new Error(`only ${String(saves.length)} saves sent`);
    const direct = await time(() =>
      Promise.all(
        saves.map(({ body: payload }) =>
          again.inject({
            method: "POST",
            url: `${API_PATH}/savetimesheetv8`,
            headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
            payload,
          }),
        ),
      ),
    );
    await again.close();
    // Both are times for the whole batch, not for one timesheet.
    return { value: upload, baseline: direct };
  },
});
