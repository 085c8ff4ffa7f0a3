import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { API_PATH } from "../src/api/methods";
import { signIn, testServer, type TestServer } from "./test-helpers";

let server: TestServer;
afterEach(async () => {
  await server.app.close();
});

describe("compressed replies", () => {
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

  it.each([
    ["br", "br, gzip", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
  ] as const)(
    "sends %s to a caller that accepts it, holding the same reply",
    async (encoding, accept, unpack) => {
      server = await testServer();
      const plain = await shiftList(undefined);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      const packed = await shiftList(accept);
      expect(packed.headers["content-encoding"]).toBe(encoding);
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      expect(packed.headers["cache-control"]).toBe("no-store");
      expect(unpack(packed.rawPayload).toString("utf8")).toBe(plain.body);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    },
  );
});
