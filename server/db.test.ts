// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { openDatabase } from "./db";

it("writes through to disk before a reply, so a power loss keeps what was acknowledged", () => {
  const dir = mkdtempSync(join(tmpdir(), "kelvant-db-"));
  const db = openDatabase(join(dir, "demo.sqlite"));
  try {
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    // 2 = FULL: each commit is synced, not only at checkpoints as with NORMAL.
    expect(db.pragma("synchronous", { simple: true })).toBe(2);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
