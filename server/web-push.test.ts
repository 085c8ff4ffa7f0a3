// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildServer } from "./app";
import type { Session } from "./test-helpers";
import { NOW, PASSWORD, call, seededRandom, signIn } from "./test-helpers";
import type { BrowserSubscription, PushSender } from "./web-push";
import { subscriptionOf } from "./web-push";

/**
 * Only passed along and compared: the sender in these tests is a function of the test's own, so
 * nothing is encrypted with them.
 */
const keys = {
  p256dh: "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM",
  auth: "tBHItJI5svbpez7KI4CCXg",
};
/**
 * A browser registers its subscription as JSON text in the field where a phone sends its id. The
 * expirationTime is extra and does not survive subscriptionOf, which returns the endpoint and keys
 * alone.
 */
const browser = (endpoint: string) => JSON.stringify({ endpoint, expirationTime: null, keys });

describe("subscriptionOf", () => {
  // The refused rows stop at different steps: the http address at the protocol check, the phone's
  // id when it is parsed as JSON, the third for its missing keys, and the last when the URL is
  // built.
  it.each([
    ["a browser's subscription", browser("https://push.example/send/abc"), true],
    ["a plain http push service", browser("http://10.0.0.5:8080/send"), false],
    ["a phone's registration id", "dGhpcyBpcyBhIHRva2Vu:APA91b", false],
    ["a subscription without keys", JSON.stringify({ endpoint: "https://push.example/send/abc" }), false],
    ["an endpoint that is no address", browser("not an address"), false],
  ])("%s: %s", (_case, deviceId, usable) => {
    expect(subscriptionOf(deviceId) !== undefined).toBe(usable);
  });
});

describe("pushing an assignment", () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the folders over, so none is removed again after a
    // later test.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  // The database is a file, not held in memory, because the test starts a second server on it and
  // expects the same key.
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
    // The first server is closed before a second one opens the same database file.
    await first.close();
    // A VAPID public key is a 65-byte curve point, which takes 87 characters in base64url without
    // padding.
    expect(key).toMatch(/^[\w-]{87}$/);

    const sent: { subscription: BrowserSubscription; payload: unknown; publicKey: string }[] = [];
    // The sender reads this variable at each push, so the test can change how the push service
    // answers without restarting the server.
    let answer: () => Promise<unknown> = () => Promise.resolve();
    const app = await server(folder, (subscription, payload, vapid) => {
      sent.push({ subscription, payload: JSON.parse(payload), publicKey: vapid.publicKey });
      return answer();
    });
    expect(await pageKey(app)).toBe(key);

    const register = (session: Session, deviceid: string) =>
      call(app, "AddEditPushV2", { ...session, accountType: 2, deviceid, appversion: "153" });
    const support2 = await signIn(app, "support2");
    // Of the three registrations only this one is both support2's and a browser's. The phone's id
    // is skipped when pushing, and support1's browser belongs to another user.
    await register(support2, browser("https://push.example/send/mine"));
    await register(support2, "phone-registration-id");
    await register(await signIn(app, "support1"), browser("https://push.example/send/other"));

    const pickUp = async () => {
      // The list is read again for every pick-up. The test makes three, so the seeded data must
      // offer support2 enough open shifts.
      const [open] = (await call(app, "availableshifts", support2)) as {
        RosterID: number;
        ResName: string;
      }[];
      if (!open) throw new Error("no open shift");
      expect((await call(app, "pickupshift", { ...support2, rosterid: open.RosterID })).status).toBe(1);
      return open;
    };
    const open = await pickUp();
    // Polls, since the push may still be under way when the pick-up has been answered.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({
      subscription: { endpoint: "https://push.example/send/mine", keys },
      payload: { title: "Shift Assigned" },
      publicKey: key,
    });
    expect((sent[0]?.payload as { body: string }).body).toMatch(
      new RegExp(`^${open.ResName} - .+\\n\\d{2}/\\d{2}/\\d{4} \\d{2}:\\d{2} - \\d{2}:\\d{2}$`),
    );

    // The failed push is still recorded, because the sender notes it before it rejects; that makes
    // two. The 410 then deletes the registration.
    answer = () => Promise.reject(Object.assign(new Error("Gone"), { statusCode: 410 }));
    await pickUp();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    answer = () => Promise.resolve();
    await pickUp();
    // That nothing was sent cannot be polled for, so the test gives a third push 50 ms to appear.
    // The service would accept it again by now, so only the forgotten registration keeps the count
    // at two.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent).toHaveLength(2);
    await app.close();
  });
});
