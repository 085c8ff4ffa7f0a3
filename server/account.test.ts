// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Notification } from "../src/api/records";
import {
  BIOMETRIC_REFUSED,
  DEVICE_TAKEN,
  NOT_YOUR_ACCOUNT,
  WEAK_SECRET,
  WRONG_OLD_PASSWORD,
} from "./account";
import { THROTTLED_LOGIN } from "./auth";
import { THROTTLE_DEFAULTS } from "./throttle";
import { INVALID_TOKEN } from "./handlers";
import { PASSWORD_TOO_SHORT, PASSWORD_UNCHANGED } from "./password-policy";
import type { Session, TestServer } from "./test-helpers";
import { PASSWORD, call, seededRandom, signIn, testServer } from "./test-helpers";

/**
 * Tests change passwords, read marks and failure counts, and later ones sign in with the original
 * password again, so each test gets its own server.
 */
let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
// The result of close is returned so that Vitest can wait for it before the next test starts.
afterEach(() => server.app.close());

/** A secret as a phone draws it: 32 random bytes. */
const SECRET = seededRandom("device")(32).toString("base64url");
/**
 * Ends in a space on purpose: a server that trimmed passwords would let the trimmed form log in,
 * which the reset test rules out.
 */
const NEW_PASSWORD = "Fresh spring 2027 ";

/**
 * Gives back the whole reply, so a test can read a refusal as well as a success.
 */
const loginWith = (username: string, password: string) =>
  call(server.app, "Loginv2", { username, password, companycode: "demo", appversion: "153" });

/**
 * The defaults name one matching user and id; `fields` is spread last, so a test can spoil a
 * single value and leave the others right.
 */
const fingerprint = (fields: Partial<Record<string, string | number>>) =>
  call(server.app, "FingerprintLoginv2", {
    username: "support1",
    userid: 2001,
    companycode: "demo",
    appversion: "153",
    devicesecret: SECRET,
    ...fields,
  });

const change = (session: Session, oldpassword: string, newpassword: string) =>
  call(server.app, "ChangePassword", { ...session, oldpassword, newpassword });

describe("ResetPassword", () => {
  // Without `fields` this is a reset that succeeds, so each refusal below comes from the one field
  // that its row replaces.
  const reset = (session: Session, fields: Record<string, string> = {}) =>
    call(server.app, "ResetPassword", {
      ...session,
      username: "newstaff",
      companycode: "demo",
      oldpassword: PASSWORD,
      newpassword: NEW_PASSWORD,
      ...fields,
    });

  it("sets the new password as sent and clears the forced change", async () => {
    const session = await signIn(server.app, "newstaff");
    expect(await reset(session)).toEqual({ status: 1, message: "Password changed" });
    // Logging in is the proof here: the old password must stop working, not just the reply say
    // that it changed.
    expect((await loginWith("newstaff", PASSWORD)).status).toBe(0);
    // The trailing space is part of the password.
    expect((await loginWith("newstaff", NEW_PASSWORD.trim())).status).toBe(0);
    expect(await loginWith("newstaff", NEW_PASSWORD)).toMatchObject({ status: 1, forcepasswordchange: 0 });
    // The session that reset it is over too: the app logs in afresh.
    expect(await call(server.app, "Notifications", session)).toEqual(INVALID_TOKEN);
  });

  it.each([
    ["a wrong old password", { oldpassword: "guess" }, WRONG_OLD_PASSWORD],
    ["another user's name", { username: "support1" }, NOT_YOUR_ACCOUNT],
    ["an empty new password", { newpassword: "" }, "Please enter a new password."],
    ["a new password of 11 characters", { newpassword: "Elevenchars" }, PASSWORD_TOO_SHORT],
    ["the old password again", { newpassword: PASSWORD }, PASSWORD_UNCHANGED],
  ])("refuses %s and keeps the old password", async (_case, fields, message) => {
    const session = await signIn(server.app, "newstaff");
    expect(await reset(session, fields)).toEqual({ status: 0, message });
    // The flag is still 1, so a refused reset neither changes the password nor lifts the forced
    // change.
    expect(await loginWith("newstaff", PASSWORD)).toMatchObject({ status: 1, forcepasswordchange: 1 });
  });
});

describe("ChangePassword", () => {
  // Two sessions of one user are needed to tell the caller's from the others. Unlike
  // ResetPassword, which ends the session that called it, this one leaves the caller signed in.
  it("checks the old password, keeps the caller's session and ends the others", async () => {
    const here = await signIn(server.app, "support1");
    const elsewhere = await signIn(server.app, "support1");
    expect(await change(here, "wrong", NEW_PASSWORD)).toEqual({ status: 0, message: WRONG_OLD_PASSWORD });
    expect(await change(here, PASSWORD, NEW_PASSWORD)).toMatchObject({ status: 1 });
    // A live session gets a list and an ended one gets the INVALID_TOKEN object, so the type of
    // the reply tells them apart.
    expect(await call(server.app, "Notifications", here)).toBeInstanceOf(Array);
    expect(await call(server.app, "Notifications", elsewhere)).toEqual(INVALID_TOKEN);
    expect((await loginWith("support1", NEW_PASSWORD)).status).toBe(1);
  });

  it.each([
    ["abc", PASSWORD_TOO_SHORT],
    [PASSWORD, PASSWORD_UNCHANGED],
  ])("refuses %j with a message and keeps the password", async (newpassword, message) => {
    const session = await signIn(server.app, "support1");
    expect(await change(session, PASSWORD, newpassword)).toEqual({ status: 0, message });
    expect((await loginWith("support1", PASSWORD)).status).toBe(1);
  });
});

describe("FingerprintLoginv2", () => {
  // Registers the secret under a signed-in session and checks that this worked; otherwise a
  // refusal in a later step could come from a failed registration.
  async function setUp(username = "support1", secret = SECRET): Promise<Session> {
    const session = await signIn(server.app, username);
    expect(await call(server.app, "AddBiometricDevice", { ...session, devicesecret: secret })).toMatchObject({
      status: 1,
    });
    return session;
  }

  it("opens a session for the user whose device secret is sent", async () => {
    await setUp();
    const profile = await fingerprint({});
    // The profile counts unread notifications, 2 here, while the list fetched next holds 4 because
    // it includes the read ones.
    expect(profile).toMatchObject({ status: 1, userid: 2001, fullName: "Sam Support", notifications: 2 });
    // The reply calls the token `authcode` and requests send it as `auth_code`; using it here
    // shows that the login opened a real session.
    expect(
      await call(server.app, "Notifications", { userid: 2001, auth_code: profile.authcode }),
    ).toHaveLength(4);
  });

  // `owner` is the user who registers the secret, support1 if left out, and the last column alters
  // the login. The wrong secret has 43 characters, as a real one does, so its length does not give
  // it away. All rows expect the same message, which does not say what failed to match.
  it.each([
    ["no secret", {}, { devicesecret: "" }],
    ["a wrong secret", {}, { devicesecret: "b".repeat(43) }],
    ["another user's secret", { owner: "support2" }, {}],
    ["a user id that is not the user name's", {}, { userid: 2002 }],
    ["another user name with the secret's user id", {}, { username: "support2" }],
  ])("refuses %s", async (_case, { owner }: { owner?: string }, fields) => {
    await setUp(owner);
    expect(await fingerprint(fields)).toMatchObject({ status: 0, message: BIOMETRIC_REFUSED, authcode: "" });
  });

  // Follows a chain: SECRET logs in and returns `next`, `next` logs in and returns a third, and
  // each is refused once used. 32 random bytes make 43 base64url characters, hence the pattern.
  it("lets a secret log in once and hands out the next, which works once in turn", async () => {
    await setUp();
    const first = await fingerprint({});
    // A missing secret becomes an empty string, which then fails the pattern check below.
    const next = first.devicesecret ?? "";
    expect([first.status, next]).toEqual([1, expect.stringMatching(/^[\w-]{43}$/)]);
    expect(next).not.toBe(SECRET);
    // A captured request sent again gets nobody in.
    expect(await fingerprint({})).toMatchObject({ status: 0, message: BIOMETRIC_REFUSED, authcode: "" });
    const second = await fingerprint({ devicesecret: next });
    expect(second.status).toBe(1);
    expect(second.devicesecret).not.toBe(next);
    expect((await fingerprint({ devicesecret: next })).status).toBe(0);
    // A password login hands out no device secret; the next link of the chain comes from a
    // fingerprint login.
    expect(await loginWith("support1", PASSWORD)).not.toHaveProperty("devicesecret");
  });

  // Needs userFreeFailures to be at most 6: the first userFreeFailures + 1 of the 8 replies must
  // be plain refusals and the last one throttled.
  it("slows guessed secrets from one address as wrong passwords are, and not the owner's from another", async () => {
    await setUp();
    const guess = (devicesecret: string, address: string) =>
      call(
        server.app,
        "FingerprintLoginv2",
        { username: "support1", userid: 2001, companycode: "demo", appversion: "153", devicesecret },
        address,
      );
    const replies = [];
    // Sent one after another so that failures add up in order. Each guess is 40 real characters
    // plus three others, 43 in all, and no two are alike.
    for (let i = 0; i < 8; i++)
      replies.push((await guess(`${SECRET.slice(0, 40)}x${i}y`, "10.4.0.1")).message);
    expect(replies.slice(0, THROTTLE_DEFAULTS.userFreeFailures + 1)).toEqual(
      Array.from({ length: THROTTLE_DEFAULTS.userFreeFailures + 1 }, () => BIOMETRIC_REFUSED),
    );
    expect(replies.at(-1)).toBe(THROTTLED_LOGIN);
    // The right secret is held back too while its address is throttled. That attempt must not use
    // it up, since the next line logs in with the same secret from another address.
    expect((await guess(SECRET, "10.4.0.1")).message).toBe(THROTTLED_LOGIN);
    expect((await guess(SECRET, "10.4.0.2")).status).toBe(1);
  });

  // The secret was registered before the change and never used, so being spent cannot explain the
  // refusal.
  it("refuses a secret revoked by a password change", async () => {
    const session = await setUp();
    await change(session, PASSWORD, NEW_PASSWORD);
    expect(await fingerprint({})).toMatchObject({ status: 0, message: BIOMETRIC_REFUSED });
  });

  // The secret sent is one the server accepts elsewhere, so the refusal comes from the forged
  // token.
  it("takes a device secret only with a valid token and of a sound length", async () => {
    expect(
      await call(server.app, "AddBiometricDevice", {
        userid: 2001,
        auth_code: "forged",
        devicesecret: SECRET,
      }),
    ).toEqual(INVALID_TOKEN);
  });

  // Length alone does not settle it: "abcd" eleven times is 44 characters, longer than a drawn
  // secret, yet refused for its repetition. SECRET seven times is 301 characters and fails for
  // being too long.
  it.each([
    ["a short secret", "short"],
    ["32 times the same letter", "a".repeat(32)],
    ["a short pattern repeated", "abcd".repeat(11)],
    ["a secret longer than any drawn", SECRET.repeat(7)],
  ])("refuses %s", async (_case, devicesecret) => {
    const session = await signIn(server.app, "support1");
    expect(await call(server.app, "AddBiometricDevice", { ...session, devicesecret })).toEqual({
      status: 0,
      message: WEAK_SECRET,
    });
  });
});

describe("notifications", () => {
  it("lists the user's own, unread first, marks them read, and counts them in the profile", async () => {
    const support1 = await signIn(server.app, "support1");
    const list = (await call(server.app, "Notifications", support1)) as Notification[];
    // Pins the order as well as the content: both unread entries come before the read ones.
    expect(list.map((n) => [n.read, n.message])).toEqual([
      [0, "Employee Assigned"],
      [0, "Shift Time Changed"],
      [1, "Shift Added"],
      [1, "Shift Cancelled"],
    ]);
    expect(list[0]?.date).toMatch(/^\/Date\(\d+\)\/$/);
    expect(await call(server.app, "SetNotificationsRead", support1)).toMatchObject({ status: 1 });
    const after = (await call(server.app, "Notifications", support1)) as Notification[];
    expect(after.every((n) => n.read === 1)).toBe(true);
    // The count in the login reply is of unread entries, so it drops to 0 although the list keeps
    // its four.
    expect((await loginWith("support1", PASSWORD)).notifications).toBe(0);
    // Another user's stay unread.
    expect((await loginWith("client1", PASSWORD)).notifications).toBe(1);
  });

  it("records Employee Assigned for the worker who picks up a shift", async () => {
    const support2 = await signIn(server.app, "support2");
    // The shift is taken from the server's own list, so the test depends on no fixed roster id.
    const [open] = (await call(server.app, "availableshifts", support2)) as {
      RosterID: number;
      ResName: string;
    }[];
    // Fails with a clear message if no shift is open, and narrows the type for the lines below.
    if (!open) throw new Error("no open shift");
    expect(await call(server.app, "pickupshift", { ...support2, rosterid: open.RosterID })).toMatchObject({
      status: 1,
    });
    // The new entry is expected at the head of the list, being unread and the latest.
    const [first] = (await call(server.app, "Notifications", support2)) as Notification[];
    expect(first).toMatchObject({ read: 0, message: "Employee Assigned", changetype: 1 });
    expect(first?.shift).toContain(open.ResName);
    // One date and two times: the end of the shift carries no date of its own.
    expect(first?.shifttime).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2} - \d{2}:\d{2}$/);
  });
});

describe("news", () => {
  it("lists what the account type may see, with this user's read marks, and marks once", async () => {
    const support1 = await signIn(server.app, "support1");
    const news = async (session: Session, accountType: number) =>
      (await call(server.app, "getNewsFeeds", { ...session, accountType })) as {
        id: number;
        name: string;
        hasread: boolean;
      }[];
    const staff = await news(support1, 2);
    expect(staff.map((n) => [n.name, n.hasread])).toEqual([
      ["Holiday roster", false],
      ["Fire drill on Friday", false],
      ["New hand hygiene guide", true],
    ]);
    // Finds an item that a client sees and the staff list above lacks; support1 then tries to mark
    // it.
    const clientOnly = (await news(await signIn(server.app, "client1"), 3)).find((n) =>
      n.name.startsWith("Changes"),
    );
    if (!clientOnly || !staff[0]) throw new Error("seed changed");
    // Marks as support1 with account type 2 whatever the item, so the client's item is refused
    // with status 0.
    const mark = (newsid: number) =>
      call(server.app, "NewsFeedMarkRead", { ...support1, accountType: 2, newsid });
    expect((await mark(clientOnly.id)).status).toBe(0);
    expect((await mark(staff[0].id)).status).toBe(1);
    // Marking an item twice is no error: the second call also answers 1.
    expect((await mark(staff[0].id)).status).toBe(1);
    expect((await news(support1, 2))[0]?.hasread).toBe(true);
    // Read marks belong to a user, so the same item is still unread for support2.
    expect((await news(await signIn(server.app, "support2"), 2))[0]?.hasread).toBe(false);
  });
});

describe("AddEditPushV2", () => {
  it("keeps one registration per device and refuses an empty id", async () => {
    const support1 = await signIn(server.app, "support1");
    const push = (session: Session, deviceid: string) =>
      call(server.app, "AddEditPushV2", {
        ...session,
        accountType: 2,
        deviceid,
        appversion: "Pixel Android 14 v153",
      });
    expect((await push(support1, "device-1")).status).toBe(1);
    // A device already registered to support1 is not handed over to a second user; the request is
    // refused and says why.
    expect(await push(await signIn(server.app, "support2"), "device-1")).toEqual({
      status: 0,
      message: DEVICE_TAKEN,
    });
    // A single space counts as an empty id.
    expect((await push(support1, " ")).status).toBe(0);
  });
});
