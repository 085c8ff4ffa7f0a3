/*
 * Checks the demo clock at three levels: reading a chosen local time, the clock built from it, and
 * a real server process started with that choice. The first two groups pass in stand-alone time
 * functions, so nothing has to wait. The last group spawns the server on a fresh database in a
 * temporary folder; its main test logs in over HTTP, stops the child and only then opens the
 * database file to compare the seeded day and the session's stamp with the chosen time.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { once } from "node:events";
import { afterEach, describe, expect, it } from "vitest";
import { API_PATH } from "../src/api/methods";
import { clockFrom, demoClock, parseLocalDateTime } from "./demo-clock";
import { openDatabase } from "./db";
import { DEFAULT_DEMO_PASSWORD, seededOn } from "./seed";
import { replyText } from "./test-helpers";

describe("parseLocalDateTime", () => {
  it.each([
    ["2026-03-11T10:30", new Date(2026, 2, 11, 10, 30)],
    ["2026-03-11T10:30:15", new Date(2026, 2, 11, 10, 30, 15)],
    ["2026-03-11 06:05", new Date(2026, 2, 11, 6, 5)],
    ["2028-02-29T23:59", new Date(2028, 1, 29, 23, 59)],
  ])("reads %s as local time", (text, expected) => {
    expect(parseLocalDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // 31 April and 25:00 fit the pattern but would roll over to 1 May and to 01:00 the next day; the
  // others, the one with a zone letter included, fail the pattern itself.
  it.each([
    "",
    "2026-03-11",
    "2026-04-31T10:00",
    "2026-03-11T25:00",
    "2026-03-11T10:30Z",
    "tomorrow",
    "10:30",
  ])("refuses %j", (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
  });
});

describe("demo clock", () => {
  it("starts at the chosen time and runs on with the elapsed time", () => {
    // A count that does not begin at 0 shows that the clock subtracts its first reading; without
    // that, it would start at 10:30:05.
    let elapsed = 5_000;
    const now = clockFrom(new Date(2026, 2, 11, 10, 30), () => elapsed);
    expect(now()).toEqual(new Date(2026, 2, 11, 10, 30));
    elapsed += 90_000;
    expect(now()).toEqual(new Date(2026, 2, 11, 10, 31, 30));
  });

  it("is the real clock when no time is chosen, and refuses a text it cannot read", () => {
    const real = () => new Date(2030, 0, 1);
    // `toBe` asks for the very same function, not a wrapper that gives equal times.
    expect(demoClock(undefined, () => 0, real)).toBe(real);
    expect(demoClock(" ", () => 0, real)).toBe(real);
    expect(() => demoClock("11/03/2026 10:30", () => 0, real)).toThrow(/YYYY-MM-DDTHH:MM/);
  });
});

describe("demo server start", () => {
  const folders: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands the folders over, so none is removed twice.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  // Resolves once the server prints its address and rejects if it exits first. The caller has to
  // stop the child.
  async function startServer(args: string[], env: Record<string, string>) {
    const folder = mkdtempSync(join(tmpdir(), "kelvant-clock-"));
    folders.push(folder);
    const dbPath = join(folder, "demo.sqlite");
    // Port 0 lets the system pick a free port, so the address must be read from the output. `env`
    // is spread last so that a test can replace the demo password.
    const child = spawn(
      process.execPath,
      ["--import", "tsx", resolve("server/main.ts"), "--port", "0", "--db", dbPath, "--fresh", ...args],
      {
        env: { ...process.env, DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD, ...env },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let output = "";
    const address = await new Promise<string>((done, fail) => {
      child.stdout.on("data", (chunk: Buffer) => {
        // A chunk may end in the middle of the line, so the search runs over all the output so far
        // and needs white space after the address.
        output += chunk.toString();
        const found = /listening on (\S+?)\/?\s/.exec(output)?.[1];
        if (found !== undefined) done(found);
      });
      child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
      // After `done` this has no effect, as a promise settles once; stopping the server later does
      // not fail the test.
      child.on("exit", (code) => fail(new Error(`server ended (${String(code)}): ${output}`)));
    });
    return { child, address, dbPath };
  }

  it.each([
    ["--now", ["--now", "2026-03-11T10:30"], {}],
    ["DEMO_NOW", [], { DEMO_NOW: "2026-03-11T10:30" }],
  ] as const)(
    "seeds around the chosen day and stamps what it stores with its clock (%s)",
    async (_how, args, env) => {
      const { child, address, dbPath } = await startServer([...args], { ...env });
      const login = await fetch(`${address}${API_PATH}/Loginv2`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({
          username: "support1",
          password: DEFAULT_DEMO_PASSWORD,
          companycode: "demo",
          appversion: "153",
        }).toString(),
      });
      expect(JSON.parse(replyText(await login.text()))).toMatchObject({ status: 1 });
      child.kill("SIGTERM");
      await once(child, "exit");

      const db = openDatabase(dbPath);
      try {
        expect(seededOn(db)).toBe("2026-03-11");
        const { created_at: createdAt } = db.prepare("SELECT created_at FROM sessions").get() as {
          created_at: number;
        };
        const start = new Date(2026, 2, 11, 10, 30).getTime();
        // The login came a moment after the start: the clock ran on from the chosen time.
        expect(createdAt).toBeGreaterThanOrEqual(start);
        expect(createdAt).toBeLessThan(start + 60_000);
      } finally {
        db.close();
      }
    },
  );

  it.each([
    ["a time it cannot read", ["--now", "half past ten"], {}, /YYYY-MM-DDTHH:MM/],
    ["a demo password under the password rule", [], { DEMO_PASSWORD: "Care2026!" }, /at least 12 characters/],
  ])("refuses to start with %s", async (_case, args, env, message) => {
    await expect(startServer(args, env)).rejects.toThrow(message);
  });
});
