import { afterEach, describe, expect, it } from "vitest";
import { post, testServer, type TestServer } from "./test-helpers";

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
