/*
 * Sends requests through a real app instance without a network port and compares what a caller
 * gets with and without an Accept-Encoding header. Each test assigns a server of its own to the
 * shared variable, and the hook after it closes that server, so the assignment has to come before
 * any request. The request helper signs in afresh on each call; the long-reply cases call it twice
 * on one server and require the unpacked bytes to equal the plain body.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import type { MethodName } from "../src/api/methods";
import { API_PATH } from "../src/api/methods";
import { REPLY_COMPRESS_BYTES } from "./compression";
import { signIn, testServer, type TestServer } from "./test-helpers";

let server: TestServer;
afterEach(async () => {
  await server.app.close();
});

/**
 * A method without an entry here, such as getCancellationReasons, is posted with the session
 * fields alone, as spreading undefined adds nothing.
 */
const FIELDS: Partial<Record<MethodName, Record<string, string | number>>> = {
  timesheets: { accountType: 1, fromdate: "2026-02-01", todate: "2026-04-30", version: "1" },
  availableshifts: { accountType: 1 },
};

async function reply(method: MethodName, acceptEncoding: string | undefined) {
  const session = await signIn(server.app, "support1");
  const fields = { ...session, ...FIELDS[method] };
  return server.app.inject({
    method: "POST",
    url: `${API_PATH}/${method}`,
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      ...(acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding }),
    },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
}

describe("compressed replies", () => {
  it.each([
    ["timesheets", "br", "br, gzip", brotliDecompressSync],
    ["timesheets", "gzip", "gzip", gunzipSync],
    ["availableshifts", "br", "br, gzip", brotliDecompressSync],
  ] as const)(
    "sends the worker's %s reply as %s to a caller that accepts it, holding the same text",
    async (method, encoding, accept, unpack) => {
      server = await testServer();
      const plain = await reply(method, undefined);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      // Guards the case itself: a plain reply under the limit would never be packed, and the
      // checks below would fail for the wrong reason.
      expect(plain.rawPayload.length).toBeGreaterThan(REPLY_COMPRESS_BYTES);
      const packed = await reply(method, accept);
      expect(packed.headers["content-encoding"]).toBe(encoding);
      // Without Vary, a shared cache could hand the packed bytes to a caller that cannot unpack
      // them.
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      expect(packed.headers["cache-control"]).toBe("no-store");
      expect(unpack(packed.rawPayload).toString("utf8")).toBe(plain.body);
      // A plain reply of 10,000 bytes, for example, must pack to fewer than 5,000.
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    },
  );

  it("sends a reply under a kilobyte as it is", async () => {
    server = await testServer();
    const short = await reply("getCancellationReasons", "br, gzip");
    expect(short.rawPayload.length).toBeLessThan(REPLY_COMPRESS_BYTES);
    expect(short.headers["content-encoding"]).toBeUndefined();
  });
});
