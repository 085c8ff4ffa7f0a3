/*
 * Checks the Cache-Control header of replies by injecting requests, so no port is opened. The Web
 * API and health cases use the shared test server, kept in `server` for the hook to close. The
 * file cases build an app over an in-memory database and a temporary folder, and clean up both
 * themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

import { buildServer } from "./app";
import { IMMUTABLE_ASSET } from "./static-files";
import { openDatabase } from "./db";
import { post, seededRandom, testServer, type TestServer } from "./test-helpers";

let server: TestServer;
afterEach(async () => {
  await server.app.close();
});

describe("caching of Web API replies", () => {
  it.each([
    ["a reply", "CheckOnline"],
    ["a refusal of an unknown method", "NoSuchMethod"],
  ])("forbids storing %s", async (_case, method) => {
    server = await testServer();
    const reply = await post(server.app, method, {});
    expect(reply.headers["cache-control"]).toBe("no-store");
  });

  it("leaves other addresses to their own caching", async () => {
    server = await testServer();
    const reply = await server.app.inject({ method: "GET", url: "/health" });
    expect(reply.headers["cache-control"]).toBeUndefined();
  });
});

describe("caching of the app's files", () => {
  it.each([
    ["a file named after its content", "/assets/index-3f9a.js", IMMUTABLE_ASSET],
    ["the page", "/index.html", undefined],
    ["a file of fixed name", "/sw.js", "public, max-age=0"],
  ])("%s: %s", async (_case, url, expected) => {
    const dir = mkdtempSync(join(tmpdir(), "kelvant-cache-"));
    try {
      mkdirSync(join(dir, "assets"));
      writeFileSync(join(dir, "index.html"), "<!doctype html><html><head></head></html>");
      writeFileSync(join(dir, "sw.js"), "// worker");
      // Only this file sits under assets with a content-like name, which is what earns it the
      // immutable header.
      writeFileSync(join(dir, "assets", "index-3f9a.js"), "export {};");
      const app = await buildServer({
        db: openDatabase(":memory:"),
        staticDir: dir,
        random: seededRandom("cache"),
      });
      const reply = await app.inject({ method: "GET", url });
      // Closed before the checks, so a failed one leaves no app open.
      await app.close();
      // Without this, a 404 that carries no header would pass the page's case, which expects
      // undefined.
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["cache-control"]).toBe(expected);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
