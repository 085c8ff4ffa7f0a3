/*
 * Drives the store through its exported functions on a fake platform, whose storage, key store,
 * compressor and clock the tests inspect or tamper with. A set or merge shows in memory at once
 * and reaches the disk later, so checks on raw storage wait for flushStore, kept or a reload.
 * Tests of damage write a value, flush it, change the raw text and start the store again, because
 * reads are answered from memory. Later groups count names, writes and serialised text to show
 * that a change to a long list costs only the chunks it touches.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { base64ToBytes } from "../platform/base64";
import { IV_BYTES, openValue, sealValue } from "./codec";
import { FakePlatform } from "../platform/fake";
import {
  COOKIE_KEY,
  CheckIfUnsavedData,
  GetAllUnsavedData,
  GetStorageItems,
  LocalStorageReplaceAppendItems,
  LocalStorageSaveItem,
  RemoveUnSyncedData,
  RemoveUnsavedData,
  STORE_KEY_ALIAS,
  StoreWriteRefused,
  flushStore,
  getCookie,
  getLocalStorageItem,
  getPlainItem,
  initStore,
  kept,
  removeStorageItem,
  setCookie,
  setLocalStorageItem,
  setPlainItem,
} from "./store";
import { profiles, shift, shifts, vehicle, vehicles } from "./test-records";
import type { PlainKey } from "./keys";

const DAY = 86_400_000;
/**
 * Replaced before each test; helpers read the variable when called, so they act on the current
 * test's device.
 */
let platform: FakePlatform;

/** A restart: everything in memory is dropped and the store loads again from the same device. */
async function reload(): Promise<void> {
  // Waits for pending writes first, or the start below would load a disk that lacks them.
  await flushStore();
  await initStore(platform);
}

beforeEach(async () => {
  // A new platform brings an empty disk, no quota set by an earlier test and a write count of 0;
  // starting the store on it drops what the last test left in memory.
  platform = new FakePlatform();
  await initStore(platform);
});

describe("lists and records", () => {
  it("reads back after a reload what was written, merged and removed", async () => {
    setLocalStorageItem("timesheets", shifts({ RosterID: 4, ClientId: 1 }, { RosterID: 5, ClientId: 1 }));
    // Record 5 is in both lists: the stored one is removed and the merged one appended, which
    // gives 4, 5, 6 with client ids 1, 2, 2.
    const merged = LocalStorageReplaceAppendItems(
      "timesheets",
      shifts({ RosterID: 5, ClientId: 2 }, { RosterID: 6, ClientId: 2 }),
      "RosterID",
    );
    setLocalStorageItem("ShiftNotes", { item5: { ShiftNotes: "Tea at 3 – ok" } });
    setLocalStorageItem("getLeave", [{ id: 1 }]);
    // Removed while its write may still be pending, so the check after the reload shows that the
    // earlier write does not bring the key back.
    removeStorageItem("getLeave");
    setPlainItem("registrationId", "reg-42");
    setCookie("username", "jo smith");
    const expected = [
      { RosterID: 4, ClientId: 1 },
      { RosterID: 5, ClientId: 2 },
      { RosterID: 6, ClientId: 2 },
    ];
    expect(merged).toEqual(expected);

    await reload();

    expect(GetStorageItems("timesheets")).toEqual(expected);
    expect(getLocalStorageItem("ShiftNotes")).toEqual({ item5: { ShiftNotes: "Tea at 3 – ok" } });
    expect(GetStorageItems("getLeave")).toEqual([]);
    expect(platform.storage.raw().has("getLeave")).toBe(false);
    expect(getPlainItem("registrationId")).toBe("reg-42");
    expect(getCookie("username")).toBe("jo smith");
  });

  it("hands out copies: changing a read list changes nothing stored", () => {
    setLocalStorageItem("getVehicles", vehicles({ id: 1, name: "Corolla - ABC123" }));
    const read = GetStorageItems("getVehicles");
    // Changes only the array that was handed out; the next read must still give one vehicle.
    read.push(vehicle({ id: 2 }));
    expect(GetStorageItems("getVehicles")).toEqual([{ id: 1, name: "Corolla - ABC123" }]);
  });

  it("writes nothing for an empty merge into an existing key, and stores [] for one into an absent key", async () => {
    setLocalStorageItem("getLeaveTypes", [{ Value: 1 }]);
    await flushStore();
    // Taken after the flush, so that the count below covers the two merges alone.
    const writes = platform.storage.writes;
    expect(LocalStorageReplaceAppendItems("getLeaveTypes", [], "Value")).toEqual([{ Value: 1 }]);
    expect(LocalStorageReplaceAppendItems("getIncidentTypes", [], "Value")).toEqual([]);
    await reload();
    // The one write is the absent key's empty list. It has no records and so no chunks, and only
    // the list's own key is stored.
    expect(platform.storage.writes).toBe(writes + 1);
    expect(platform.storage.raw().has("getIncidentTypes")).toBe(true);
    expect(GetStorageItems("getIncidentTypes")).toEqual([]);
  });

  it("saves by the old key when an upload gives the record its server id", () => {
    setLocalStorageItem("getLeave", [
      { id: "0F8E-OFFLINE", Synced: false },
      { id: 7, Synced: true },
    ]);
    // The offline record at position 0 is taken out and its successor goes to the end, which is
    // why 7 comes before 99 below.
    LocalStorageSaveItem("getLeave", { id: 99, Synced: true }, "id", "0F8E-OFFLINE");
    // With nothing stored under the key, the item becomes a list of one and the old id plays no
    // part.
    LocalStorageSaveItem("getIncidents", { Id: 3 }, "Id", "X");
    expect(GetStorageItems("getLeave")).toEqual([
      { id: 7, Synced: true },
      { id: 99, Synced: true },
    ]);
    expect(GetStorageItems("getIncidents")).toEqual([{ Id: 3 }]);
  });

  it("flushStore resolves once the writes are on disk", async () => {
    setLocalStorageItem("getLeaveTypes", [{ Value: 1 }]);
    // Looked at before anything is awaited: the value can be read from memory but is not yet on
    // disk.
    expect(platform.storage.raw().has("getLeaveTypes")).toBe(false);
    await flushStore();
    expect(platform.storage.raw().has("getLeaveTypes")).toBe(true);
  });
});

describe("unsaved work", () => {
  it("GetAllUnsavedData returns only records with Synced false, in order", () => {
    setLocalStorageItem(
      "timesheets",
      shifts(
        { RosterID: 1, Synced: false },
        { RosterID: 2, Synced: true },
        { RosterID: 3 },
        { RosterID: 4, Synced: 0 },
      ),
    );
    // Record 4 counts as unsaved because 0 is treated like false, while record 3, with no `Synced`
    // at all, counts as saved.
    expect(GetAllUnsavedData("timesheets")).toEqual([
      { RosterID: 1, Synced: false },
      { RosterID: 4, Synced: 0 },
    ]);
    expect(GetAllUnsavedData("getLeave")).toEqual([]);
  });

  it("RemoveUnSyncedData drops unsaved timesheets, leave and incidents alike and keeps the rest", async () => {
    setLocalStorageItem("timesheets", shifts({ RosterID: 1, Synced: false }, { RosterID: 2 }));
    // An empty text in `Synced` also means unsaved, so this list ends up with no records.
    setLocalStorageItem("getLeave", [{ id: "A", Synced: "" }]);
    setLocalStorageItem("getIncidents", [
      { Id: 5, Synced: true },
      { Id: "B", Synced: false },
    ]);
    expect(CheckIfUnsavedData()).toBe(true);

    RemoveUnSyncedData();
    // Going through the disk shows that the removal was written and not only applied in memory.
    await reload();

    expect(CheckIfUnsavedData()).toBe(false);
    expect(GetStorageItems("timesheets")).toEqual([{ RosterID: 2 }]);
    expect(GetStorageItems("getLeave")).toEqual([]);
    expect(GetStorageItems("getIncidents")).toEqual([{ Id: 5, Synced: true }]);
  });

  it("RemoveUnsavedData leaves an absent key absent", async () => {
    RemoveUnsavedData("getLeave");
    await flushStore();
    expect(platform.storage.raw().has("getLeave")).toBe(false);
    // Filtering an absent key asks for no write; storing an empty list here would make the key
    // exist.
    expect(platform.storage.writes).toBe(0);
  });
});

describe("cookies", () => {
  it.each([
    [1, 1],
    [0, 14],
    [undefined, 14],
  ])("a cookie written for %s days reads until %i days later, by the platform clock", (days, lasts) => {
    setCookie("fromdate", "2025-01-06", days);
    // For 1 day the expiry lies 86,400,000 ms ahead. At 86,399,999 ms the cookie still reads; one
    // more millisecond makes the expiry equal to the clock, which already counts as expired.
    platform.clock.advance(lasts * DAY - 1);
    expect(getCookie("fromdate")).toBe("2025-01-06");
    platform.clock.advance(1);
    expect(getCookie("fromdate")).toBeNull();
  });

  it("keeps several cookies side by side", () => {
    setCookie("username", "jo");
    setCookie("companycode", "ACME");
    expect([getCookie("username"), getCookie("companycode"), getCookie("rego")]).toEqual([
      "jo",
      "ACME",
      null,
    ]);
  });
});

describe("damaged values", () => {
  async function damagedTimesheets(): Promise<string> {
    setLocalStorageItem("timesheets", shifts({ RosterID: 1, Synced: false }));
    // The damage needs a stored value to act on, so the write must have landed first.
    await flushStore();
    platform.storage.damage("timesheets");
    await initStore(platform);
    // Hands back the damaged text itself, for the caller to compare with what is on disk after its
    // updates.
    return platform.storage.raw().get("timesheets") ?? "";
  }

  it("read as empty, and the updates that expect a readable list leave them as they were", async () => {
    const damaged = await damagedTimesheets();
    expect(GetStorageItems("timesheets")).toEqual([]);
    expect(getLocalStorageItem("timesheets")).toEqual({});
    expect(LocalStorageReplaceAppendItems("timesheets", shifts({ RosterID: 2 }), "RosterID")).toEqual([]);
    // The old id 1 is that of the record stored before the damage, yet nothing is replaced or
    // added, because the list cannot be read.
    LocalStorageSaveItem("timesheets", shift({ RosterID: 3 }), "RosterID", 1);
    RemoveUnsavedData("timesheets");
    // The lost list held an unsaved record, but an unreadable list has no records to count.
    expect(CheckIfUnsavedData()).toBe(false);
    await flushStore();
    // Compares the sealed text itself. Sealing gives another text at each write, so even a rewrite
    // of the same content would fail here.
    expect(platform.storage.raw().get("timesheets")).toBe(damaged);
  });

  it("stay until their key is written or removed", async () => {
    await damagedTimesheets();
    // A plain set does not build on the stored list, so unlike a merge it may replace an
    // unreadable value.
    setLocalStorageItem("timesheets", shifts({ RosterID: 9 }));
    await reload();
    expect(GetStorageItems("timesheets")).toEqual([{ RosterID: 9 }]);
    platform.storage.damage("timesheets");
    await initStore(platform);
    removeStorageItem("timesheets");
    await flushStore();
    expect(platform.storage.raw().has("timesheets")).toBe(false);
  });

  it("include a value moved to another key and values sealed under a forgotten key", async () => {
    setLocalStorageItem("userProfile", profiles({ userid: 1 }));
    setLocalStorageItem("getVehicles", vehicles({ id: 1, name: "Van" }));
    await flushStore();
    // With a second argument the given text is put under the name: here a sound value sealed for
    // getVehicles now lies under getClients. It must not read as that key's list, while the
    // original stays readable.
    platform.storage.damage("getClients", platform.storage.raw().get("getVehicles"));
    await initStore(platform);
    expect(GetStorageItems("getClients")).toEqual([]);
    expect(GetStorageItems("getVehicles")).toEqual([{ id: 1, name: "Van" }]);

    // Without the old key, values sealed under it can no longer be opened, and they read as empty
    // instead of making the start fail.
    await platform.keyStore.remove(STORE_KEY_ALIAS);
    await initStore(platform);
    expect(GetStorageItems("userProfile")).toEqual([]);
  });

  it("leave out of what is read a record that fails its key's check, which stays stored", async () => {
    // The second record has no `RosterID` and fails the check; the third passes, since a text id
    // is accepted as well as a number.
    setLocalStorageItem("timesheets", shifts({ RosterID: 1 }, { ShiftNotes: "no key" }, { RosterID: "A-B" }));
    expect(GetStorageItems("timesheets")).toEqual([{ RosterID: 1 }, { RosterID: "A-B" }]);
    await reload();
    // Reading the key as plain text gives the list's whole JSON without the record check, so the
    // failing record is still counted: three here against two above.
    expect(JSON.parse(getPlainItem("timesheets" as PlainKey) ?? "[]")).toHaveLength(3);
  });

  it("of a text that is not JSON read as empty lists and records", async () => {
    // A list key written as a plain text, as if another writer had put it there.
    setPlainItem("timesheets" as PlainKey, "{not json");
    expect(GetStorageItems("timesheets")).toEqual([]);
    expect(getLocalStorageItem("timesheets")).toEqual({});
    // The merge finds text it cannot read as a list, so it returns an empty list and leaves the
    // text in place.
    expect(LocalStorageReplaceAppendItems("timesheets", shifts({ RosterID: 1 }), "RosterID")).toEqual([]);
    await reload();
    expect(getPlainItem("timesheets" as PlainKey)).toBe("{not json");
  });
});

describe("a full store", () => {
  // Random names do not compress: far over the 2,000-character quota.
  const bulky = () =>
    Array.from({ length: 400 }, (_, i) => ({ Value: i, Name: platform.clock.randomBytes(8).join("") }));

  it("skips the write and keeps the previous value, in memory as on disk", async () => {
    platform.storage.quota = 2_000;
    setLocalStorageItem("getClients", [{ Value: 1, Name: "Ann" }]);
    await flushStore();
    const big = bulky();

    setLocalStorageItem("getClients", big);
    setLocalStorageItem("getIncidentTypes", big);
    // Until the write is tried, memory shows the new value, though the disk is going to refuse it.
    expect(GetStorageItems("getClients")).toHaveLength(400);
    await flushStore();

    // The refusal puts memory back to the last value that reached the disk. A key that had none,
    // as on the next line, is absent again.
    expect(GetStorageItems("getClients")).toEqual([{ Value: 1, Name: "Ann" }]);
    expect(GetStorageItems("getIncidentTypes")).toEqual([]);
    expect(getLocalStorageItem("getIncidentTypes")).toEqual({});
    await reload();
    expect(GetStorageItems("getClients")).toEqual([{ Value: 1, Name: "Ann" }]);
    expect(platform.storage.raw().has("getIncidentTypes")).toBe(false);
  });

  it("keeps a refused value's newer write of the same key when that one fits", async () => {
    platform.storage.quota = 2_000;
    const big = bulky();
    setLocalStorageItem("getClients", big);
    // Set before the first value's write has settled. A refusal of the bulky value must not roll
    // memory back over this newer one.
    setLocalStorageItem("getClients", [{ Value: 2 }]);
    await flushStore();
    expect(GetStorageItems("getClients")).toEqual([{ Value: 2 }]);
    await reload();
    expect(GetStorageItems("getClients")).toEqual([{ Value: 2 }]);
  });
});

describe("kept work", () => {
  it("resolves only once every write of the change is on disk, with the change's result", async () => {
    const change = kept(() => {
      setLocalStorageItem("getLeave", [{ id: 1, Synced: false }]);
      return LocalStorageReplaceAppendItems("timesheets", shifts({ RosterID: 7, Synced: false }), "RosterID");
    });
    expect(platform.storage.raw().has("getLeave")).toBe(false);
    await expect(change).resolves.toEqual([{ RosterID: 7, Synced: false }]);
    // Chunk names contain "#", so the filter leaves the lists' own keys: one for each of the two
    // lists changed.
    const keys = [...platform.storage.raw().keys()].filter((name) => !name.includes("#"));
    expect(keys.sort()).toEqual(["getLeave", "timesheets"]);
  });

  it.each([
    ["the store is full", (p: FakePlatform) => (p.storage.quota = 10)],
    [
      "the database is closed",
      (p: FakePlatform) =>
        (p.storage.set = () => Promise.reject(new DOMException("closing", "InvalidStateError"))),
    ],
  ])("rejects when %s, and the disk and the store keep what they held", async (_case, refuse) => {
    setLocalStorageItem("getLeave", [{ id: 1 }]);
    await flushStore();
    // Applied after the first record is safely on disk, so that only the change under test is
    // refused.
    refuse(platform);
    const change = kept(() => LocalStorageReplaceAppendItems("getLeave", [{ id: 2, Synced: false }], "id"));
    // Both causes, a quota and a rejecting database, reach the caller as the same error type.
    await expect(change).rejects.toBeInstanceOf(StoreWriteRefused);
    // The merge had already added record 2 in memory; by the time the promise rejects it has been
    // taken out again.
    expect(GetStorageItems("getLeave")).toEqual([{ id: 1 }]);
    await reload();
    expect(GetStorageItems("getLeave")).toEqual([{ id: 1 }]);
  });

  it("a refused write stops no later one", async () => {
    platform.storage.quota = 2_000;
    const refused = kept(() =>
      setLocalStorageItem(
        "getClients",
        Array.from({ length: 400 }, (_, i) => ({ Value: i, Name: platform.clock.randomBytes(8).join("") })),
      ),
    );
    // Started before the first change is awaited, so both are under way together; this small list
    // fits the quota.
    const later = kept(() => setLocalStorageItem("getLeave", [{ id: 3, Synced: false }]));
    await expect(refused).rejects.toThrow(StoreWriteRefused);
    await expect(later).resolves.toBeUndefined();
    await reload();
    expect(GetStorageItems("getLeave")).toEqual([{ id: 3, Synced: false }]);
  });
});

describe("lists on disk in chunks", () => {
  // Ids equal positions, so `many(3)` is also the start of any longer list made here.
  const many = (n: number) =>
    shifts(...Array.from({ length: n }, (_, i) => ({ RosterID: i, Notes: `visit ${i}`, Synced: true })));

  /** The names whose stored text a step added, changed or removed. */
  async function touched(step: () => void): Promise<string[]> {
    await flushStore();
    // A copy, so that the writes of the step do not change what is compared against.
    const before = new Map(platform.storage.raw());
    step();
    await flushStore();
    const after = platform.storage.raw();
    // Names from both sides are needed: an added name has no text before the step and a removed
    // one has none after, and either counts as touched.
    const names = new Set([...before.keys(), ...after.keys()]);
    return [...names].filter((name) => before.get(name) !== after.get(name));
  }

  it("a record saved again rewrites the list's key and at most two of its chunks, of two thousand records", async () => {
    setLocalStorageItem("timesheets", many(2_000));
    // Record 77 leaves its chunk and is appended at the end. A changed chunk gets a new name, so
    // it counts twice, once for the name that goes and once for the one that comes: two changed
    // chunks make four names.
    const names = await touched(() =>
      LocalStorageReplaceAppendItems(
        "timesheets",
        shifts({ RosterID: 77, Notes: "done", Synced: false }),
        "RosterID",
      ),
    );
    expect(names).toContain("timesheets");
    // The chunk that lost the record, the one that gained it, and the chunk replaced by either.
    expect(names.filter((name) => name !== "timesheets").length).toBeLessThanOrEqual(4);
    await reload();
    const list = GetStorageItems("timesheets");
    expect(list).toHaveLength(2_000);
    expect(list.at(-1)).toEqual({ RosterID: 77, Notes: "done", Synced: false });
    expect(GetStorageItems("timesheets").slice(0, 3)).toEqual(many(3));
  });

  it.each([
    ["after a reload", true],
    ["in the same session", false],
  ])(
    "a save among two thousand records serialises and seals only the chunks it changed and the list's key, %s",
    async (_case, reloaded) => {
      setLocalStorageItem("timesheets", many(2_000));
      // After a reload the records' JSON texts are not yet known, so the changed chunks must be
      // serialised again; in the same session the texts are already held. The limits below apply
      // to both.
      if (reloaded) await reload();
      await flushStore();
      // The yardstick, the size of the whole list as JSON, is taken before the spies are set so
      // that it is not counted itself.
      const whole = JSON.stringify(GetStorageItems("timesheets")).length;
      // Bound because the method is replaced on the object just below and the wrapper still has to
      // call the real one.
      const compress = platform.compressor.compress.bind(platform.compressor);
      const sealed: string[] = [];
      platform.compressor.compress = (text) => {
        sealed.push(text);
        return compress(text);
      };
      // The spies call through. They are set only after the loading and flushing, so they record
      // the save alone.
      const stringify = vi.spyOn(JSON, "stringify");
      const parse = vi.spyOn(JSON, "parse");
      await kept(() =>
        LocalStorageReplaceAppendItems(
          "timesheets",
          shifts({ RosterID: 1_234, Notes: "signed", Synced: false }),
          "RosterID",
        ),
      );
      // Collected before the spies are restored, since restoring may clear what they recorded.
      const written = stringify.mock.results.map((result) => String(result.value)).join("");
      const read = parse.mock.calls.map(([text]) => text).join("");
      stringify.mockRestore();
      parse.mockRestore();
      // One record of 2,000 moved: its two chunks and the order, not the list.
      expect(written.length + read.length).toBeLessThan(whole / 8);
      expect(sealed.join("").length).toBeLessThan(whole / 8);
      // Shows that the wrapper did see the save; an empty record of sealed texts would meet the
      // limit above too.
      expect(sealed.some((text) => text.includes('"Notes":"signed"'))).toBe(true);
      expect(GetStorageItems("timesheets").at(-1)).toEqual({
        RosterID: 1_234,
        Notes: "signed",
        Synced: false,
      });
    },
  );

  /** A small random generator, so that each sequence of saves is the same at every run. */
  const steps = (seed: number) => {
    let state = seed;
    return () => {
      // Math.imul keeps the low 32 bits exactly, where an ordinary product could lose them beyond
      // 2^53, and `>>> 0` makes the sum unsigned. Seed 1 gives 1,103,527,590, which is returned as
      // about 0.257.
      state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
      return state / 2 ** 32;
    };
  };

  it.each([[1], [7], [42]])(
    "reads after a sequence of saves, merges and removals what the plain list holds (seed %i)",
    async (seed) => {
      const next = steps(seed);
      // The model: a plain array to which each step applies the same change by simple means, for
      // comparison with the store.
      let plain: { RosterID: number; Notes: string; Synced: boolean }[] = many(300).map((r) => ({
        RosterID: r.RosterID as number,
        Notes: String(r.Notes),
        Synced: true,
      }));
      setLocalStorageItem("timesheets", shifts(...plain));
      for (let step = 0; step < 60; step++) {
        const pick = next();
        // Ids run from 0 to 339 but the list starts with 0 to 299, so some steps name a record
        // that is not there.
        const id = Math.floor(next() * 340);
        // Three numbers are drawn at each step whatever the branch, so the sequence does not
        // depend on which branch ran.
        const record = { RosterID: id, Notes: `step ${step}`, Synced: next() < 0.5 };
        if (pick < 0.5) {
          LocalStorageReplaceAppendItems("timesheets", shifts(record), "RosterID");
          // Drops the first record with this id and appends the new one. When none matches,
          // findIndex gives -1, which no position equals, so the rest stays whole.
          plain = [...plain.filter((r, i) => i !== plain.findIndex((p) => p.RosterID === id)), record];
        } else if (pick < 0.7) {
          // Lies above the ids that are drawn and differs at each step, so a renamed record never
          // collides with another.
          const newId = 1_000 + step;
          LocalStorageSaveItem("timesheets", shift({ ...record, RosterID: newId }), "RosterID", id);
          const at = plain.findIndex((p) => p.RosterID === id);
          plain = [...plain.filter((_r, i) => i !== at), { ...record, RosterID: newId }];
        } else if (pick < 0.8) {
          RemoveUnsavedData("timesheets");
          plain = plain.filter((r) => r.Synced);
        } else if (pick < 0.9) {
          // Writes back a filtered read, so a whole-list set is tested on records the store itself
          // handed out.
          const kept = GetStorageItems("timesheets").filter((r) => r.RosterID !== id);
          setLocalStorageItem("timesheets", kept);
          plain = plain.filter((r) => r.RosterID !== id);
        } else {
          // The model stays as it is: a restart must change nothing, and the steps after it work
          // on records loaded from disk.
          await reload();
        }
        expect(GetStorageItems("timesheets")).toEqual(plain);
      }
      // The comparisons in the loop may have been answered from memory; this one checks what the
      // disk holds.
      await reload();
      expect(GetStorageItems("timesheets")).toEqual(plain);
    },
  );

  it("a list stored whole, as older versions kept it, reads as it was and moves to chunks once", async () => {
    const list = many(300);
    // The same alias the store uses, so that the store can open a text sealed here by hand.
    const key = await platform.keyStore.aesKey(STORE_KEY_ALIAS);
    const whole = await sealValue(
      platform.compressor,
      key,
      "timesheets",
      JSON.stringify(list),
      platform.clock.randomBytes(IV_BYTES),
    );
    // Used here to place a sound value under the key, not to spoil one.
    platform.storage.damage("timesheets", whole);
    await initStore(platform);
    expect(GetStorageItems("timesheets")).toEqual(list);
    // The move to chunks is a write that the start sets off, so it has to be waited for.
    await flushStore();
    const index = await openValue(
      platform.compressor,
      key,
      "timesheets",
      platform.storage.raw().get("timesheets") ?? "",
    );
    expect(index).not.toBe(JSON.stringify(list));
    expect([...platform.storage.raw().keys()].some((name) => name.startsWith("timesheets#"))).toBe(true);
    const writes = platform.storage.writes;
    await reload();
    await flushStore();
    // The second start finds the list in chunks already and writes nothing more.
    expect(platform.storage.writes).toBe(writes);
    expect(GetStorageItems("timesheets")).toEqual(list);
  });

  it("a write cut short before the list's own key keeps the previous list, and its chunks go at the next start", async () => {
    setLocalStorageItem("getLeave", [{ id: 1 }, { id: 2 }]);
    await flushStore();
    const chunksOf = () => [...platform.storage.raw().keys()].filter((name) => name.startsWith("getLeave#"));
    const before = chunksOf();
    const set = platform.storage.set.bind(platform.storage);
    // Only the list's own key is refused. The chunk for record 3 can still reach the disk, where
    // no stored list names it.
    platform.storage.set = (name, value) =>
      name === "getLeave" ? Promise.reject(new Error("power cut")) : set(name, value);
    await expect(kept(() => setLocalStorageItem("getLeave", [{ id: 3, Synced: false }]))).rejects.toThrow(
      StoreWriteRefused,
    );
    // Put back before the reload, so that the next start works on storage that accepts writes
    // again.
    platform.storage.set = set;
    await reload();
    expect(GetStorageItems("getLeave")).toEqual([{ id: 1 }, { id: 2 }]);
    await flushStore();
    // The same names as at first: the leftover chunk is gone and the chunks of the previous list
    // were not removed with it.
    expect(chunksOf()).toEqual(before);
  });

  it("a damaged chunk reads the list as empty and leaves it until the list is written", async () => {
    setLocalStorageItem("getLeave", [{ id: 1 }]);
    await flushStore();
    const chunk = [...platform.storage.raw().keys()].find((name) => name.startsWith("getLeave#")) ?? "";
    platform.storage.damage(chunk);
    await reload();
    // One unreadable chunk makes the whole list read as empty, not as a list with a gap.
    expect(GetStorageItems("getLeave")).toEqual([]);
    expect(platform.storage.raw().has("getLeave")).toBe(true);
    setLocalStorageItem("getLeave", [{ id: 2 }]);
    await reload();
    expect(GetStorageItems("getLeave")).toEqual([{ id: 2 }]);
  });
});

describe("at rest", () => {
  it("no stored value holds a token, password check or record in the clear", async () => {
    const secrets = ["TOKEN-7f3a9", "salt-b81c", "hash-55e0", "Jane Citizen", "jo.smith", "reg-id-9911"];
    setLocalStorageItem(
      "userProfile",
      profiles({
        userid: 12,
        authcode: secrets[0],
        fullName: secrets[3],
        passwordCheck: { salt: secrets[1], hash: secrets[2] },
      }),
    );
    setLocalStorageItem("timesheets", shifts({ RosterID: 1, auth_code: secrets[0], Synced: false }));
    setCookie("username", secrets[4] ?? "");
    setPlainItem("registrationId", secrets[5] ?? "");
    setPlainItem("credentialsMappedBiometric", "true");
    await flushStore();

    const raw = [...platform.storage.raw().values()];
    // Checks that each key was stored, so that the search below cannot succeed merely because a
    // value is absent.
    expect([...platform.storage.raw().keys()]).toEqual(
      expect.arrayContaining([
        "userProfile",
        "timesheets",
        COOKIE_KEY,
        "registrationId",
        "credentialsMappedBiometric",
      ]),
    );
    const decoder = new TextDecoder("latin1");
    for (const value of raw) {
      // Stored values are base64, which would hide clear text from a search of the text alone, so
      // the decoded bytes are searched too. A single-byte decoding gives a character for each byte
      // and leaves ASCII as it is.
      const bytes = decoder.decode(base64ToBytes(value));
      for (const secret of [...secrets, "RosterID", "true"]) {
        expect(value).not.toContain(secret);
        expect(bytes).not.toContain(secret);
      }
    }
  });

  it("seals the same text differently at each write", async () => {
    setLocalStorageItem("getVehicles", vehicles({ id: 1, name: "Van" }));
    await flushStore();
    const first = platform.storage.raw().get("getVehicles");
    // Equal content under the same key: only the sealing can make the two stored texts differ.
    setLocalStorageItem("getVehicles", vehicles({ id: 1, name: "Van" }));
    await flushStore();
    expect(platform.storage.raw().get("getVehicles")).not.toBe(first);
  });
});
