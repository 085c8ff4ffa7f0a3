import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { API_PATH } from "../src/api/methods";
import { REPLY_COMPRESS_BYTES } from "./compression";
import { signIn, testServer, type TestServer } from "./test-helpers";

let server: TestServer;
afterEach(async () => {
  await server.app.close();
});

/** Copies every seeded shift until the roster is long, as a busy worker's would be. */
function lengthenRoster(copies: number): void {
  const columns = (server.db.prepare("PRAGMA table_info(shifts)").all() as { name: string }[]).map(
    (c) => c.name,
  );
  const rest = columns.filter((c) => c !== "roster_id").join(", ");
  for (let k = 1; k <= copies; k++) {
    server.db
      .prepare(
        `INSERT INTO shifts (roster_id, ${rest}) SELECT roster_id + ?, ${rest} FROM shifts WHERE roster_id < 1000000`,
      )
      .run(k * 1_000_000);
  }
}

async function shiftList(acceptEncoding: string | undefined) {
  const session = await signIn(server.app, "support1");
  const fields = { ...session, accountType: 1, fromdate: "2000-01-01", todate: "2100-01-01", version: "1" };
  return server.app.inject({
    method: "POST",
    url: `${API_PATH}/timesheets`,
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      ...(acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding }),
    },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
}

describe("compressed replies", () => {
  it.each([
    ["br", "br, gzip", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
  ] as const)(
    "sends a long reply as %s to a caller that accepts it, holding the same text",
    async (encoding, accept, unpack) => {
      server = await testServer();
      lengthenRoster(20);
      const plain = await shiftList(undefined);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(plain.rawPayload.length).toBeGreaterThan(REPLY_COMPRESS_BYTES);
      const packed = await shiftList(accept);
      expect(packed.headers["content-encoding"]).toBe(encoding);
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      expect(packed.headers["cache-control"]).toBe("no-store");
      expect(unpack(packed.rawPayload).toString("utf8")).toBe(plain.body);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5);
    },
  );

  it("sends a short reply as it is", async () => {
    server = await testServer();
    const reply = await shiftList("br, gzip");
    expect(reply.rawPayload.length).toBeLessThan(REPLY_COMPRESS_BYTES);
    expect(reply.headers["content-encoding"]).toBeUndefined();
  });
});
