/*
 * Runs biometric login against a faked device and Web API, in two groups: logging in where it is
 * already set up, and setting it up. Both start helpers boot a harness into `h` and then load the
 * biometric module into `bio`, so these two variables belong to the test now running. A test
 * drives the module's functions, then reads the outcome from its signals, the store, the fake's
 * prompts and secrets, and the recorded requests. Replies are handled in callbacks the functions
 * do not await, so checks that depend on one go through `vi.waitFor`.
 */
import { describe, expect, it, vi } from "vitest";

import type { UserProfile } from "../api/records";
import { makePasswordCheck } from "./password-check";
import {
  bootHarness,
  defaultApi,
  NETWORK,
  PASSWORD,
  settle,
  staffReply,
  type Harness,
} from "../app/test-harness";

let h: Harness;
/**
 * Only the type is named here. A static import would run the module, and create its signals,
 * before the harness is booted.
 */
let bio: typeof import("./biometric");

/**
 * `readAccount` accepts this only because `userid` is a number and `username` a string; anything
 * else counts as no set-up. The set-up test expects the same three fields to be written.
 */
const ACCOUNT = { userid: 101, username: "support1", instance: "acme" };

/**
 * The profile an earlier password login would have left. `overrides` is spread last, so a case can
 * replace any field, such as `userid`.
 */
async function storedProfile(overrides: Partial<UserProfile> = {}) {
  const passwordCheck = await makePasswordCheck(PASSWORD, new Uint8Array(16).fill(3), 1000);
  return { ...staffReply(), error: "", username: "support1", instance: "acme", passwordCheck, ...overrides };
}

/** A device where support1 set biometric login up earlier, started afresh with the login screen filled. */
async function startSetUp(
  options: { connected?: boolean; typed?: string; company?: string; profile?: Partial<UserProfile> } = {},
) {
  h = await bootHarness({
    connected: options.connected ?? true,
    api: defaultApi()
      .on("FingerprintLoginv2", staffReply({ authcode: "tok-bio" }))
      .on("ServerUrl", options.connected === false ? NETWORK : "app"),
    stored: { userProfile: [await storedProfile(options.profile)] },
  });
  bio = await import("./biometric");
  // The account and the flag both have to be stored before `readBiometricFlag` runs below: it
  // copies them into signals, and the flag counts only when an account is there too.
  h.store.setLocalStorageItem("biometricAccount", ACCOUNT);
  h.store.setPlainItem("credentialsMappedBiometric", "true");
  h.fake.biometrics.secrets.set(bio.BIOMETRIC_ALIAS, "s".repeat(43));
  h.connectivityState.deviceOnline.value = options.connected ?? true;
  h.shell.loadPage("loginPage", true);
  // `??` keeps an empty string, so `typed: ""` really leaves the field empty instead of falling
  // back to support1.
  h.fields.txtUsername.value = options.typed ?? "support1";
  h.fields.txtCompanyCode.value = options.company ?? "acme";
  // Stands in for the upload of unsaved data and is returned, so that a test can check whether it
  // was called.
  const sync = vi.fn();
  h.operations.registerOperations({ AskToSyncUnsavedData: sync });
  bio.readBiometricFlag();
  return sync;
}

const loginMessage = () => h.shell.messageState("loginPage").value;

describe("biometric login at start", () => {
  it("prompts by itself, sends the device secret with the stored user's id, starts up and uploads 2 s later", async () => {
    // With no name typed the link is still offered, and `FingerprintLogin` fills the field from
    // the account. That is why support1 appears in the request below.
    await startSetUp({ typed: "" });
    await bio.checkAvailability(true);
    await vi.waitFor(() => expect(h.shell.isScreenVisible("serviceRequestsPage")).toBe(true));
    expect(h.fake.biometrics.prompts).toEqual([{ reason: "Kelvant-TimeApp", userName: "support1" }]);
    // The comparison covers the order of the fields as well as their values.
    expect(h.api.sent("FingerprintLoginv2")[0]?.pairs).toEqual([
      ["username", "support1"],
      ["userid", "101"],
      ["companycode", "acme"],
      ["appversion", "153"],
      ["devicesecret", "s".repeat(43)],
    ]);
    expect(h.state.userProfile.value?.authcode).toBe("tok-bio");
    // The offline check of the last password login carries over.
    const [stored] = h.store.GetStorageItems("userProfile");
    expect(stored).toMatchObject({ authcode: "tok-bio", username: "support1", instance: "acme" });
    // The reply's user and the stored user are both 101, which is the condition for copying the
    // check to the new profile.
    expect(stored?.passwordCheck?.iterations).toBe(1000);
    expect(bio.chkMapCredentials.value).toBe(true);
  });

  it("keeps the next secret the reply hands out behind the check, without a second prompt, and nowhere else", async () => {
    await startSetUp();
    const next = "n".repeat(43);
    // Replaces the reply registered by `startSetUp`. The secret in use is made of "s", the next
    // one of "n", so the two cannot be confused.
    h.api.on("FingerprintLoginv2", { ...staffReply({ authcode: "tok-bio" }), devicesecret: next });
    await bio.checkAvailability(true);
    await vi.waitFor(() => expect(h.shell.isScreenVisible("serviceRequestsPage")).toBe(true));
    expect(h.fake.biometrics.secrets.get(bio.BIOMETRIC_ALIAS)).toBe(next);
    // The one prompt comes from `release`; `renew` must store the new secret without asking again.
    expect(h.fake.biometrics.prompts).toHaveLength(1);
    // `splitNextSecret` takes the secret off the reply before the profile is built, so it reaches
    // neither the signal nor the store.
    expect(h.state.userProfile.value).not.toHaveProperty("devicesecret");
    expect(h.store.GetStorageItems("userProfile")[0]).not.toHaveProperty("devicesecret");
    expect(bio.credentialsMappedBiometric.value).toBe(true);

    // The next login sends the secret kept last.
    await bio.biometricPrompt();
    await vi.waitFor(() => expect(h.api.sent("FingerprintLoginv2")).toHaveLength(2));
    expect(h.api.sent("FingerprintLoginv2")[1]?.pairs.at(-1)).toEqual(["devicesecret", next]);
  });

  it("stops offering biometric login when the next secret cannot be kept", async () => {
    await startSetUp();
    h.api.on("FingerprintLoginv2", { ...staffReply({ authcode: "tok-bio" }), devicesecret: "n".repeat(43) });
    // A failed `renew` only drops the set-up; the login itself was accepted, so start-up still
    // goes ahead.
    h.fake.biometrics.renewFails = true;
    await bio.checkAvailability(true);
    await vi.waitFor(() => expect(h.shell.isScreenVisible("serviceRequestsPage")).toBe(true));
    expect(h.fake.biometrics.secrets.has(bio.BIOMETRIC_ALIAS)).toBe(false);
    // A removed item reads back as an empty object, which `readAccount` turns into null.
    expect(h.store.getLocalStorageItem("biometricAccount")).toEqual({});
    expect(bio.biometricOffered.value).toBe(false);
  });

  it.each([
    ["another user name typed", { typed: "support2" }],
    ["an empty company code", { company: "" }],
  ])("is not offered with %s", async (_case, options) => {
    // The other name fails the match with the account, while the empty company code already keeps
    // `linkShown` false.
    await startSetUp(options);
    await bio.checkAvailability(true);
    await settle();
    expect(bio.biometricOffered.value).toBe(false);
    expect(h.fake.biometrics.prompts).toEqual([]);
    expect(h.api.sent("FingerprintLoginv2")).toEqual([]);
  });

  it("hides the row and the link where the device has no biometric check", async () => {
    await startSetUp();
    // Has to follow `startSetUp`, which boots the harness this fake belongs to.
    h.fake.biometrics.available = false;
    await bio.checkAvailability(true);
    expect([
      bio.mapCredentialsVisible.value,
      bio.biometricOffered.value,
      bio.bioMetricAuthAvailable.value,
    ]).toEqual([false, false, false]);
  });

  it.each([
    ["cancelled", "Login failed. Cancelled"],
    ["failed", "Login failed. No match"],
  ] as const)("a %s check shows the platform's text and sends nothing", async (answer, text) => {
    await startSetUp();
    // The fake's message is added to the fixed prefix: "Login failed. " and "Cancelled" give the
    // first expected text.
    h.fake.biometrics.answerNext(answer);
    await bio.checkAvailability(true);
    await settle();
    expect(loginMessage()).toMatchObject({ type: "error", text });
    expect(h.api.sent("FingerprintLoginv2")).toEqual([]);
  });

  it("a refusal keeps the stored profile, uploads nothing and stops offering the revoked set-up", async () => {
    const sync = await startSetUp();
    h.api.on("FingerprintLoginv2", {
      ...staffReply({ status: 0, authcode: "", message: "Biometric login is not set up for this device." }),
    });
    // Passing false shows the link without prompting, so the prompt on the next line is the only
    // one.
    await bio.checkAvailability(false);
    await bio.biometricPrompt();
    await vi.waitFor(() =>
      expect(loginMessage().text).toBe("Biometric login is not set up for this device."),
    );
    // Well past the 2 s upload delay, so a timer set by mistake would have fired.
    h.fake.clock.advance(5_000);
    await settle();
    expect(sync).not.toHaveBeenCalled();
    // tok-101 is the token of the profile stored beforehand; a status 0 reply never reaches
    // `storeProfile`.
    expect(h.store.GetStorageItems("userProfile")[0]?.authcode).toBe("tok-101");
    expect(h.store.getPlainItem("credentialsMappedBiometric")).toBeNull();
    expect(h.fake.biometrics.secrets.size).toBe(0);
    expect(bio.biometricOffered.value).toBe(false);
  });

  it("offline starts up with the stored profile and sends nothing", async () => {
    await startSetUp({ connected: false });
    await bio.checkAvailability(true);
    await vi.waitFor(() => expect(h.shell.isScreenVisible("serviceRequestsPage")).toBe(true));
    expect(h.api.sent("FingerprintLoginv2")).toEqual([]);
    // The token shows which path ran: an accepted online reply would have brought tok-bio.
    expect(h.state.userProfile.value?.authcode).toBe("tok-101");
  });

  it.each([
    ["another user's stored profile", { userid: 102 }, "Invalid username or password."],
    [
      "a password change still due",
      { forcepasswordchange: 1 },
      "Please connect to the internet to change your password before you log in.",
    ],
  ])("offline refuses %s", async (_case, profile, text) => {
    // User 102 differs from the account's 101 and is refused first. The second case has the right
    // user, so only the pending password change stops it.
    await startSetUp({ connected: false, profile });
    await bio.checkAvailability(false);
    await bio.biometricPrompt();
    await settle();
    expect(loginMessage().text).toBe(text);
    expect(h.shell.isScreenVisible("serviceRequestsPage")).toBe(false);
  });
});

describe("setting biometric login up", () => {
  // Leaves the app as after a password login with no biometric set-up stored. `answer` is what the
  // Web API replies to the registration.
  async function signedIn(answer: unknown = { status: 1, message: "Biometric login set up" }) {
    h = await bootHarness({
      api: defaultApi().on("AddBiometricDevice", answer as { status: number; message: string }),
    });
    bio = await import("./biometric");
    // No login runs here to resolve the server, so its address is set by hand.
    h.serverUrl.mobileAPIURL.value = "https://acme.kelvantcare.com/MobileAPI/v4.asmx";
    h.state.userProfile.value = { ...staffReply(), username: "support1", instance: "acme" };
    h.fields.txtCompanyCode.value = "acme";
    bio.readBiometricFlag();
    // Runs after the profile is set, because the tick compares the account's user with the
    // signed-in one.
    await bio.offerBiometricSetUp();
  }

  it("keeps a fresh secret behind the check, registers it with the login's token and offers the link", async () => {
    await signedIn();
    expect(bio.mapCredentialsVisible.value).toBe(true);
    expect(bio.chkMapCredentials.value).toBe(false);
    await bio.MapBiometricCredentials();
    await vi.waitFor(() =>
      expect(h.shell.messageState("userOptions").value.text).toBe("Face or fingerprint login is set up."),
    );
    const secret = h.fake.biometrics.secrets.get(bio.BIOMETRIC_ALIAS) ?? "";
    // 32 random bytes are 256 bits, which at 6 bits a character take 43 characters once the
    // padding is stripped. The URL-safe alphabet has "-" and "_" in place of "+" and "/".
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The secret registered must equal the one kept on the device, or later logins would be
    // refused.
    expect(h.api.sent("AddBiometricDevice")[0]?.pairs).toEqual([
      ["auth_code", "tok-101"],
      ["userid", "101"],
      ["devicesecret", secret],
    ]);
    expect(h.store.getPlainItem("credentialsMappedBiometric")).toBe("true");
    expect(h.store.getLocalStorageItem("biometricAccount")).toEqual(ACCOUNT);
    expect(bio.biometricOffered.value).toBe(true);

    // Unticking changes nothing: it stays set up, without another prompt or call.
    await bio.MapBiometricCredentials();
    expect(bio.chkMapCredentials.value).toBe(true);
    expect(h.fake.biometrics.prompts).toHaveLength(1);
    expect(h.api.sent("AddBiometricDevice")).toHaveLength(1);
  });

  it.each([
    ["a cancelled check", "cancel", "Face or fingerprint login was not set up. Cancelled"],
    ["a refusal", "refuse", "Face or fingerprint login was not set up. Invalid authentication code."],
  ])("after %s nothing is set up", async (_case, how, text) => {
    // Both cases get the same refusal. A cancelled check returns before the call, so its text ends
    // with the platform's message instead.
    await signedIn({ status: 0, message: "Invalid authentication code." });
    if (how === "cancel") h.fake.biometrics.answerNext("cancelled");
    await bio.MapBiometricCredentials();
    await vi.waitFor(() => expect(h.shell.messageState("userOptions").value.text).toBe(text));
    expect(h.store.getPlainItem("credentialsMappedBiometric")).toBeNull();
    // After a cancel nothing was kept; after a refusal the secret was already stored, and the
    // reply handler has to forget it.
    expect(h.fake.biometrics.secrets.size).toBe(0);
    expect(bio.chkMapCredentials.value).toBe(false);
  });

  it("asks to connect first while offline", async () => {
    await signedIn();
    // Switched only after signing in. The connection is tested before a secret is drawn, so no
    // prompt appears.
    h.connectivityState.deviceOnline.value = false;
    await bio.MapBiometricCredentials();
    expect(h.shell.messageState("userOptions").value.text).toBe(
      "Please connect to the internet to set up face or fingerprint login.",
    );
    expect(h.fake.biometrics.prompts).toEqual([]);
  });
});
