// The local store against JSON in localStorage: writing, reading and loading a staff member's data.
import {
  GetStorageItems,
  LocalStorageReplaceAppendItems,
  flushStore,
  getLocalStorageItem,
  initStore,
  kept,
  setLocalStorageItem,
} from "../src/store/store";
import type { ShiftRecord } from "../src/api/records";
import { createWebPlatform } from "../src/platform/web";
import type { ListKey } from "../src/store/keys";
import type { StoredRecord } from "../src/store/rules";
import { shiftRecords, wholeStore } from "./fixtures";
import { registerBench, time } from "./registry";
import { clearStorage, plainKey, webPlatform } from "./support";

const SHIFTS = 2_000;
let shifts: ReturnType<typeof shiftRecords> | null = null;
/**
 * Built on first use and then shared by the write and cold read benches until a page reload resets
 * the module, so an edit to a record here is seen by every later caller.
 */
const twoThousandShifts = () => (shifts ??= shiftRecords(SHIFTS));

async function storeBoth(values: Map<string, unknown>): Promise<void> {
  const platform = await webPlatform();
  await clearStorage(platform);
  await initStore(platform);
  for (const [key, value] of values) {
    // The whole store of a long-used device, key by key as the app writes them.
    setLocalStorageItem(key as "getLeave", value as StoredRecord[]);
    localStorage.setItem(plainKey(key), JSON.stringify(value));
  }
  // The localStorage copies are written synchronously, but the store's are not: without this wait
  // a bench that reloads the page after preparing could start before its data is on disk.
  await flushStore();
}

function expectCount(list: unknown[], count: number): void {
  if (list.length !== count) throw new Error(`read ${list.length} records, expected ${count}`);
}

registerBench({
  name: "store write 2,000 shifts until on disk",
  unit: "ms",
  target: { ratio: 4 },
  // localStorage's own time varies run to run: more runs for a steadier median.
  runs: 9,
  prepare: () => storeBoth(new Map([["timesheets", twoThousandShifts()]])),
  async run() {
    const records = twoThousandShifts();
    // A changed list each time, as after a merge: browsers skip rewriting an unchanged localStorage value.
    const first = records[0];
    // The edit is made in place before either clock starts, so both sides write the same changed
    // list.
    if (first) first.ShiftNotes = `edited ${performance.now()}`;
    const baseline = await time(() => localStorage.setItem(plainKey("timesheets"), JSON.stringify(records)));
    // The flush belongs inside the timing, because the figure runs until the records are on disk.
    const value = await time(async () => {
      setLocalStorageItem("timesheets", records as ShiftRecord[]);
      await flushStore();
    });
    return { value, baseline };
  },
});

/** An offline timesheet save's write, as the save makes it: one record merged in, kept once on disk. */
async function saveOneTimesheet(stored: number, round: number): Promise<number> {
  const records = shiftRecords(stored) as ShiftRecord[];
  const platform = await webPlatform();
  await clearStorage(platform);
  await initStore(platform);
  setLocalStorageItem("timesheets", records);
  // The starting list is flushed first, so that the time returned covers the one-record save and
  // not the setup.
  await flushStore();
  // The copy of the middle record (index 2 of 5, 1,000 of 2,000) keeps its RosterID, the field the
  // merge is given to match on.
  const saved = {
    ...records[Math.floor(stored / 2)],
    ShiftNotes: `saved ${round}`,
    Synced: false,
  } as ShiftRecord;
  return time(() => kept(() => LocalStorageReplaceAppendItems("timesheets", [saved], "RosterID")));
}

let saveRound = 0;

registerBench({
  name: "timesheet save with 2,000 stored shifts against 5, until on disk",
  unit: "ms",
  target: { ratio: 1.5 },
  runs: 7,
  async run() {
    saveRound += 1;
    // The baseline is the same save over 5 stored shifts, so the ratio limits growth with the size
    // of the store: if this takes 10 ms, the save over 2,000 may take 15 ms.
    const baseline = await saveOneTimesheet(5, saveRound);
    const value = await saveOneTimesheet(SHIFTS, saveRound);
    return { value, baseline };
  },
});

registerBench({
  name: "store cold read 2,000 shifts",
  unit: "ms",
  target: { ratio: 2 },
  reload: true,
  prepare: () => storeBoth(new Map([["timesheets", twoThousandShifts()]])),
  async run() {
    // Starting the store stays outside the clock; only the first read after the reload is timed.
    await initStore(await webPlatform());
    let read: unknown[] = [];
    const value = await time(() => (read = GetStorageItems("timesheets")));
    expectCount(read, SHIFTS);
    // A missing copy is read as an empty list, which the count check below turns into an error
    // instead of a very fast baseline.
    const baseline = await time(
      () => (read = JSON.parse(localStorage.getItem(plainKey("timesheets")) ?? "[]") as unknown[]),
    );
    expectCount(read, SHIFTS);
    return { value, baseline };
  },
});

const COLD_MB = 5;

registerBench({
  name: `store cold load ${COLD_MB} MB (start to all read, under 150 ms)`,
  unit: "ms",
  target: { under: 150 },
  reload: true,
  prepare: () => storeBoth(wholeStore(COLD_MB)),
  async run() {
    // Only the key names are needed here, so no megabytes of records are asked for.
    const keys = [...wholeStore(0).keys()];
    const value = await time(async () => {
      // Creating the platform here, not through the shared webPlatform, keeps its cost inside the
      // measured start.
      await initStore(await createWebPlatform());
      for (const key of keys) {
        if (key === "ShiftNotes") getLocalStorageItem(key);
        else GetStorageItems(key as ListKey);
      }
    });
    const timesheets = GetStorageItems("timesheets").length;
    const baseline = await time(() => {
      for (const key of keys) JSON.parse(localStorage.getItem(plainKey(key)) ?? "null");
    });
    expectCount(GetStorageItems("timesheets"), timesheets);
    // At 5 MB at least 3,500 timesheets must have been read, so an empty or partly filled store
    // cannot pass as a fast load.
    if (timesheets < COLD_MB * 700) throw new Error("the store did not load");
    return { value, baseline };
  },
});
