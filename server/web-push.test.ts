// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo, Socket } from "node:net";
import { createServer } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import webpush from "web-push";
import { PUSH_TARGET_REFUSED } from "./account";
import { PER_USER_LIMIT } from "./per-user";
import { buildServer } from "./app";
import { openDatabase } from "./db";
import type { HostResolver } from "./push-target";
import { PushTargetRefused, subscriptionOf } from "./push-target";
import type { Session } from "./test-helpers";
import { NOW, PASSWORD, call, seededRandom, signIn, testServer } from "./test-helpers";
import type { BrowserSubscription, PushSender } from "./web-push";
import { webPushSender } from "./web-push";

/**
 * web-push encrypts the payload with these two values before it opens a connection, so they must
 * be well formed: otherwise the time-out test's send would fail before it reached the listener.
 */
const keys = {
  p256dh: "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM",
  auth: "tBHItJI5svbpez7KI4CCXg",
};
/**
 * The JSON text a browser's subscription turns into. The server stores that exact string as the
 * device id, so a test can also look a registration up by it.
 */
const browser = (endpoint: string) => JSON.stringify({ endpoint, expirationTime: null, keys });

describe("subscriptionOf", () => {
  it.each([
    ["a browser's subscription", browser("https://push.example/send/abc"), true],
    ["a plain http push service", browser("http://10.0.0.5:8080/send"), false],
    ["a phone's registration id", "dGhpcyBpcyBhIHRva2Vu:APA91b", false],
    ["a subscription without keys", JSON.stringify({ endpoint: "https://push.example/send/abc" }), false],
    ["an endpoint that is no address", browser("not an address"), false],
  ])("%s: %s", (_case, deviceId, usable) => {
    // An unusable id must come back as undefined, not as a thrown error, even when it is no JSON
    // at all.
    expect(subscriptionOf(deviceId) !== undefined).toBe(usable);
  });
});

describe("pushing an assignment", () => {
  const dirs: string[] = [];
  // splice(0) empties the list as it hands the folders over, so none is removed twice.
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  // One folder holds both the database and the page, so a second server started on it finds what
  // the first one stored. The page needs a plain head tag, because the key's meta tag is put in by
  // replacing that text.
  function demoFolder(): { dbPath: string; staticDir: string } {
    const dir = mkdtempSync(join(tmpdir(), "kelvant-push-"));
    dirs.push(dir);
    writeFileSync(join(dir, "index.html"), "<!doctype html><html><head><title>App</title></head></html>");
    return { dbPath: join(dir, "demo.sqlite"), staticDir: dir };
  }

  async function server(folder: { dbPath: string; staticDir: string }, pushSender: PushSender) {
    return buildServer({
      ...folder,
      now: () => NOW,
      random: seededRandom("push"),
      demoPassword: PASSWORD,
      pushSender,
    });
  }

  const pageKey = async (app: Awaited<ReturnType<typeof server>>) =>
    /name="push-application-server-key" content="([\w-]+)"/.exec((await app.inject("/")).body)?.[1];

  it("keeps the page's key across starts, pushes to the picker's browsers only and forgets a dropped one", async () => {
    const folder = demoFolder();
    const first = await server(folder, () => Promise.resolve());
    const key = await pageKey(first);
    await first.close();
    // An uncompressed P-256 public key is 65 bytes, or 520 bits; at 6 bits a character, unpadded
    // base64url needs 87 characters.
    expect(key).toMatch(/^[\w-]{87}$/);

    const sent: { subscription: BrowserSubscription; payload: unknown; publicKey: string }[] = [];
    // Read at each send, so assigning it later changes how the push service behaves without
    // starting another server.
    let answer: () => Promise<unknown> = () => Promise.resolve();
    const app = await server(folder, (subscription, payload, vapid) => {
      // Recorded before the answer is given, so a rejected push counts as sent too.
      sent.push({ subscription, payload: JSON.parse(payload), publicKey: vapid.publicKey });
      return answer();
    });
    // The seeded random source plays no part in making VAPID keys, so an equal key must have been
    // read back from the database.
    expect(await pageKey(app)).toBe(key);

    const register = (session: Session, deviceid: string) =>
      call(app, "AddEditPushV2", { ...session, accountType: 2, deviceid, appversion: "153" });
    const support2 = await signIn(app, "support2");
    await register(support2, browser("https://push.example/send/mine"));
    // Belongs to the same user but is no browser subscription, so pushNotification passes over it
    // and one pick-up gives one push.
    await register(support2, "phone-registration-id");
    await register(await signIn(app, "support1"), browser("https://push.example/send/other"));

    const pickUp = async () => {
      // Takes whichever shift is listed first at that moment. The test does this three times, so
      // the demo data must have an open shift for each.
      const [open] = (await call(app, "availableshifts", support2)) as {
        RosterID: number;
        ResName: string;
      }[];
      if (!open) throw new Error("no open shift");
      expect((await call(app, "pickupshift", { ...support2, rosterid: open.RosterID })).status).toBe(1);
      return open;
    };
    const open = await pickUp();
    // The push may go out after pickupshift has replied, hence the polling.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({
      subscription: { endpoint: "https://push.example/send/mine", keys },
      payload: { title: "Shift Assigned" },
      publicKey: key,
    });
    expect((sent[0]?.payload as { body: string }).body).toMatch(
      new RegExp(`^${open.ResName} - .+\\n\\d{2}/\\d{2}/\\d{4} \\d{2}:\\d{2} - \\d{2}:\\d{2}$`),
    );

    // 410 is one of the statuses that make pushNotification delete the registration. The error
    // stays inside it, so the pick-up itself must still succeed.
    answer = () => Promise.reject(Object.assign(new Error("Gone"), { statusCode: 410 }));
    await pickUp();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // Changed only once the second send is recorded; any earlier, that push could succeed and the
    // registration would stay.
    answer = () => Promise.resolve();
    await pickUp();
    // Polling cannot show that nothing happens: the count is already 2 and would pass at once. The
    // pause gives an unwanted third push time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent).toHaveLength(2);
    await app.close();
  });
});

describe("which push services the server reaches", () => {
  /** A resolver standing in for DNS: each name answers with the addresses given. */
  const resolver =
    (names: Record<string, string[]>): HostResolver =>
    (hostname) => {
      const found = names[hostname];
      if (!found) return Promise.reject(Object.assign(new Error("not found"), { code: "ENOTFOUND" }));
      return Promise.resolve(found.map((address) => ({ address, family: address.includes(":") ? 6 : 4 })));
    };
  // One name mixes a public address with loopback, as a single forbidden address must be enough to
  // refuse it; another hides a private IPv4 address in IPv6 form.
  const dns = resolver({
    "push.example": ["93.184.216.34", "2606:2800:220:1::1"],
    "intranet.example": ["192.168.1.5"],
    "rebind.example": ["93.184.216.34", "127.0.0.1"],
    "metadata.example": ["169.254.169.254"],
    "mapped.example": ["::ffff:10.0.0.1"],
  });

  // The resolver knows neither the literal addresses nor the localhost names. Since a name that is
  // not found is accepted, these must be refused for what they are, not for a failed lookup.
  it.each([
    ["https://127.0.0.1/send", false],
    ["https://[::1]:8443/send", false],
    ["https://localhost/send", false],
    ["https://api.localhost/send", false],
    ["https://0.0.0.0/send", false],
    ["https://[::ffff:127.0.0.1]/send", false],
    ["https://10.1.2.3/send", false],
    ["https://172.16.0.1/send", false],
    ["https://100.64.0.1/send", false],
    ["https://[fd00::1]/send", false],
    ["https://[fe80::1]/send", false],
    ["https://intranet.example/send", false],
    ["https://rebind.example/send", false],
    ["https://metadata.example/send", false],
    ["https://mapped.example/send", false],
    ["https://push.example/send/abc", true],
    ["https://93.184.216.34/send", true],
    // Not resolvable now: every send checks again before it connects.
    ["https://unknown.example/send", true],
  ])("registering %s is accepted: %s", async (endpoint, accepted) => {
    const db = openDatabase(":memory:");
    const app = await buildServer({
      db,
      now: () => NOW,
      random: seededRandom("reg"),
      demoPassword: PASSWORD,
      resolveHost: dns,
    });
    try {
      const session = await signIn(app, "support1");
      const reply = await call(app, "AddEditPushV2", {
        ...session,
        accountType: 2,
        deviceid: browser(endpoint),
        appversion: "153",
      });
      expect(reply).toEqual(
        accepted ? { status: 1, message: "Device registered" } : { status: 0, message: PUSH_TARGET_REFUSED },
      );
      // The reply alone does not show what was kept, so the table is checked too: a refused
      // endpoint must leave no row.
      const stored = db.prepare("SELECT COUNT(*) AS n FROM push_registrations WHERE device_id = ?");
      expect(stored.get(browser(endpoint))).toEqual({ n: accepted ? 1 : 0 });
    } finally {
      await app.close();
    }
  });

  /** A loopback listener that counts connections and never answers. */
  async function silentListener(): Promise<{
    port: number;
    connections: () => number;
    close: () => Promise<void>;
  }> {
    let count = 0;
    const sockets = new Set<Socket>();
    const listener = createServer((socket) => {
      count += 1;
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => listener.listen(0, "127.0.0.1", resolve));
    const { port } = listener.address() as AddressInfo;
    return {
      port,
      connections: () => count,
      close: () =>
        new Promise((resolve) => {
          // A server's close waits for its open connections to end, so they are destroyed first;
          // otherwise a silent one could hold up the test.
          for (const socket of sockets) socket.destroy();
          listener.close(() => resolve());
        }),
    };
  }
  const keysOfTest = webpush.generateVAPIDKeys();

  /** Answers a public address the first time and loopback after, as a rebinding name would. */
  const rebinding = (): HostResolver => {
    // Each resolver has its own count. The first answer satisfies checkPushHost, so the second,
    // loopback one has to be caught by the agent as it connects.
    let asked = 0;
    return () => {
      asked += 1;
      return Promise.resolve([{ address: asked === 1 ? "93.184.216.34" : "127.0.0.1", family: 4 }]);
    };
  };
  it.each([
    ["a name that resolves to loopback", "push.example", () => resolver({ "push.example": ["127.0.0.1"] })],
    ["a name that turns to loopback after its check", "push.example", rebinding],
    ["a loopback address", "127.0.0.1", () => resolver({})],
    ["a mapped loopback address", "[::ffff:127.0.0.1]", () => resolver({})],
  ])("a send to %s is refused before it connects", async (_case, host, makeResolver) => {
    const target = await silentListener();
    const endpointAt = (port: number) => `https://${host}:${port}/send`;
    try {
      const send = webPushSender({ resolve: makeResolver() });
      // The error class matters: a failed lookup or connection would reject as well, without
      // showing that the address was refused.
      await expect(send({ endpoint: endpointAt(target.port), keys }, "{}", keysOfTest)).rejects.toThrow(
        PushTargetRefused,
      );
      expect(target.connections()).toBe(0);
    } finally {
      await target.close();
    }
  });

  it("gives up on a push service that does not answer", async () => {
    const target = await silentListener();
    try {
      // The listener stands in for a public push service that hangs.
      const send = webPushSender({
        resolve: resolver({ "slow.example": ["127.0.0.1"] }),
        // Lets through only the listener's own address, which the default rule would refuse before
        // any time-out could start.
        allow: (address) => address === "127.0.0.1",
        timeoutMs: 100,
      });
      await expect(
        send({ endpoint: `https://slow.example:${target.port}/send`, keys }, "{}", keysOfTest),
      ).rejects.toThrow(/timeout/i);
      // Exactly one connection shows that the time-out came after connecting and that the send was
      // not tried again.
      expect(target.connections()).toBe(1);
    } finally {
      await target.close();
    }
  });

  it("keeps a user's newest registrations only", async () => {
    const server = await testServer();
    try {
      const session = await signIn(server.app, "support1");
      for (let i = 0; i < PER_USER_LIMIT + 5; i++) {
        // Each registration gets its own second, so that newest is well defined and the query's
        // order is certain.
        server.setNow(new Date(NOW.getTime() + i * 1000));
        const deviceid = `device-${i}`;
        await call(server.app, "AddEditPushV2", { ...session, accountType: 2, deviceid, appversion: "153" });
      }
      const kept = server.db
        .prepare("SELECT device_id FROM push_registrations WHERE user_id = ? ORDER BY updated_at")
        .all(session.userid) as { device_id: string }[];
      // The five oldest must be gone: with a limit of 20, devices 0 to 24 would register and 5 to
      // 24 remain, oldest first.
      expect(kept.map((row) => row.device_id)).toEqual(
        Array.from({ length: PER_USER_LIMIT }, (_, i) => `device-${i + 5}`),
      );
    } finally {
      await server.app.close();
    }
  });
});
