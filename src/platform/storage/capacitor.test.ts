import { Filesystem } from "@capacitor/filesystem";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { capacitorStorage } from "./capacitor";
import { StorageFullError } from "./types";

// The app's data folder as a map of paths to texts.
const disk = vi.hoisted(() => new Map<string, string>());
vi.mock("@capacitor/filesystem", () => {
  // Reading, checking or deleting an absent path rejects, so the storage's existence check before
  // a delete is really exercised.
  const missing = () =>
    Promise.reject(Object.assign(new Error("File does not exist"), { code: "OS-PLUG-FILE-0008" }));
  return {
    Directory: { Data: "DATA" },
    Encoding: { UTF8: "utf8" },
    Filesystem: {
      mkdir: vi.fn(() => Promise.reject(new Error("Directory exists"))),
      readdir: vi.fn(({ path }: { path: string }) =>
        Promise.resolve({
          files: [...disk.keys()]
            .filter((p) => p.startsWith(`${path}/`))
            .map((p) => ({ name: p.slice(path.length + 1) })),
        }),
      ),
      readFile: vi.fn(({ path }: { path: string }) => {
        const data = disk.get(path);
        return data === undefined ? missing() : Promise.resolve({ data });
      }),
      writeFile: vi.fn(({ path, data }: { path: string; data: string }) => {
        disk.set(path, data);
        return Promise.resolve({ uri: path });
      }),
      stat: vi.fn(({ path }: { path: string }) => (disk.has(path) ? Promise.resolve({}) : missing())),
      deleteFile: vi.fn(({ path }: { path: string }) => (disk.delete(path) ? Promise.resolve() : missing())),
      rename: vi.fn(({ from, to }: { from: string; to: string }) => {
        const data = disk.get(from);
        // A rename onto a present file fails, so a replacing set passes only if it deletes the old
        // ".txt" first.
        if (data === undefined || disk.has(to)) return Promise.reject(new Error("cannot move"));
        disk.delete(from);
        disk.set(to, data);
        return Promise.resolve();
      }),
    },
  };
});

describe("storage on the phone", () => {
  beforeEach(() => {
    disk.clear();
    vi.clearAllMocks();
  });

  it("keeps each key in a file of its own and reads them all back, replaced and removed ones as they are", async () => {
    await capacitorStorage.set("userProfile", "sealed-1");
    await capacitorStorage.set("timesheets", "sealed-2");
    await capacitorStorage.set("timesheets", "sealed-3");
    await capacitorStorage.set("odd/key %", "sealed-4");
    await capacitorStorage.set("getLeave", "sealed-5");
    await capacitorStorage.remove("getLeave");
    await capacitorStorage.remove("never-stored");
    expect(await capacitorStorage.readAll()).toEqual(
      new Map([
        ["userProfile", "sealed-1"],
        ["timesheets", "sealed-3"],
        ["odd/key %", "sealed-4"],
      ]),
    );
    // "odd/key %" is stored as "store/odd%2Fkey%20%25.txt", so its slash makes no subfolder. The
    // pattern also proves that no ".next" file is left over.
    expect([...disk.keys()].every((path) => /^store\/[^/]+\.txt$/.test(path))).toBe(true);
  });

  it.each([
    [
      "while the new value was being written",
      { "store/timesheets.txt": "old", "store/timesheets.next": "new, cut sh" },
      "old",
    ],
    ["after the old value was removed", { "store/timesheets.next": "new" }, "new"],
  ])("after a crash %s, reads a whole value", async (_case, files, expected) => {
    // The files are placed directly, as an interrupted set would leave them. With both present the
    // ".next" is skipped as possibly cut short; alone it is read under its own key.
    for (const [path, data] of Object.entries(files)) disk.set(path, data);
    expect((await capacitorStorage.readAll()).get("timesheets")).toBe(expected);
    await capacitorStorage.set("timesheets", "newer");
    expect(await capacitorStorage.readAll()).toEqual(new Map([["timesheets", "newer"]]));
  });

  it("a batch writes its keys in order, then removes, each value in its own file", async () => {
    await capacitorStorage.set("timesheets#old", "chunk-0");
    await capacitorStorage.batch(
      [
        ["timesheets#new", "chunk-1"],
        ["timesheets", "index"],
      ],
      ["timesheets#old"],
    );
    expect(await capacitorStorage.readAll()).toEqual(
      new Map([
        ["timesheets#new", "chunk-1"],
        ["timesheets", "index"],
      ]),
    );
    const written = vi.mocked(Filesystem.writeFile).mock.calls.map(([options]) => options.path);
    // Values are first written to ".next" paths, so these show the write order; the earlier set's
    // write is left out by taking the last two.
    expect(written.slice(-2)).toEqual(["store/timesheets%23new.next", "store/timesheets.next"]);
  });

  it("starts empty on a first start", async () => {
    await expect(capacitorStorage.readAll()).resolves.toEqual(new Map());
  });

  it.each([
    ["a full disk as StorageFullError", "ENOSPC (No space left on device)", StorageFullError],
    ["any other failure as it is", "Permission denied", Error],
  ])("reports %s and keeps the old value", async (_case, message, kind) => {
    await capacitorStorage.set("timesheets", "old");
    vi.mocked(Filesystem.writeFile).mockRejectedValueOnce(new Error(message));
    // The rejection becomes a value to inspect; had the set succeeded, this would be undefined and
    // the next check would fail.
    const failure = await capacitorStorage.set("timesheets", "new").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    // StorageFullError is itself an Error, so the check above alone would let it through in the
    // "Permission denied" case.
    expect(failure instanceof StorageFullError).toBe(kind === StorageFullError);
    expect((await capacitorStorage.readAll()).get("timesheets")).toBe("old");
  });
});
