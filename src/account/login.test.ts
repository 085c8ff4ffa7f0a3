/*
 * Drives the password login from the typed fields to either a started app or a message, online and
 * offline, and checks how the screen's fields are filled. `start` boots a harness into the shared
 * `h` and opens the login page, `type` fills the fields, and the test then calls `pressLogin` or
 * awaits `login`. Results are read from the recorded requests, the stored profiles, the signals
 * and the fake dialogs and clock. `pressLogin` is not awaited, so what follows it is polled with
 * `vi.waitFor` or given time with `settle`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { OFFLINE_ALERT } from "../api/client";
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
  type HarnessOptions,
  RawReply,
} from "../app/test-harness";

let h: Harness;

// The branded build test sets an environment variable, which must not carry over into the tests
// after it.
afterEach(() => vi.unstubAllEnvs());

/**
 * Opens the login page as well as booting. The last test boots by itself because it needs a login
 * page that was never loaded.
 */
async function start(options: HarnessOptions = {}): Promise<Harness> {
  h = await bootHarness(options);
  h.shell.loadPage("loginPage", true);
  return h;
}

/**
 * Writes the signals directly and so bypasses `setPassword`; the switch to the demo company does
 * not happen here.
 */
function type(username: string, password: string, companycode: string): void {
  h.fields.txtUsername.value = username;
  h.fields.txtPassword.value = password;
  h.fields.txtCompanyCode.value = companycode;
}

/**
 * Reads through `h` at call time, so after a second `start` it shows the new harness's store.
 */
function storedProfiles(): UserProfile[] {
  return h.store.GetStorageItems("userProfile");
}

const loginMessage = () => h.shell.messageState("loginPage").value;

/**
 * A profile whose password check was made from `PASSWORD`, so an offline login can succeed with
 * that password. `overrides` come last and win.
 */
async function storedFromEarlierLogin(
  overrides: Partial<UserProfile> = {},
): Promise<Record<string, unknown>> {
  const passwordCheck = await makePasswordCheck(PASSWORD, new Uint8Array(16).fill(3), 1000);
  return { ...staffReply(), error: "", username: "support1", instance: "acme", passwordCheck, ...overrides };
}

describe("online login", () => {
  it("resolves the server, sends the fields as typed in order, stores the profile without the password", async () => {
    // The ServerUrl answer, acme-au, becomes the host name the login request is sent to below.
    await start({ api: defaultApi().on("ServerUrl", "acme-au").on("Loginv2", staffReply()) });
    const sync = vi.fn();
    h.operations.registerOperations({ AskToSyncUnsavedData: sync });
    // The stray spaces show that nothing is trimmed, and "&" and "=" would break the form body if
    // they were not encoded.
    type(" Support1", "Care 2026!&=", "acme ");

    h.login.pressLogin();
    await vi.waitFor(() => expect(h.shell.isScreenVisible("serviceRequestsPage")).toBe(true));

    // Taken by position: the server has to be resolved before the login can be sent.
    const [serverUrl, loginCall] = h.api.requests;
    expect(serverUrl?.url).toBe("https://app.kelvantcare.com/MobileAPI/v4.asmx/ServerUrl");
    expect(serverUrl?.body).toBe("companycode=acme%20");
    expect(loginCall?.url).toBe("https://acme-au.kelvantcare.com/MobileAPI/v4.asmx/Loginv2");
    // Spaces become %20, "&" becomes %26 and "=" becomes %3D, while "!" stays as it is.
    expect(loginCall?.body).toBe(
      "username=%20Support1&password=Care%202026!%26%3D&companycode=acme%20&appversion=153",
    );
    // The fake clock has not been moved, so the recorded time must match exactly.
    expect(h.state.unloadTime.value).toBe(h.fake.clock.now());

    const [stored] = storedProfiles();
    expect(stored).toMatchObject({ userid: 101, username: " Support1", instance: "acme ", error: "" });
    expect(stored?.passwordCheck?.iterations).toBe(1000);
    // Searches the whole stored text, so the typed password would be found in any field, not just
    // one of its own.
    expect(JSON.stringify(storedProfiles())).not.toContain("Care 2026");
    expect(h.shell.isScreenVisible("loginPage")).toBe(false);
    // The hidden login screen keeps the user name and company code, never the password.
    expect([h.fields.txtUsername.value, h.fields.txtPassword.value, h.fields.txtCompanyCode.value]).toEqual([
      " Support1",
      "",
      "acme ",
    ]);

    // Once at the end of the start-up, once more 2 s after the login.
    expect(sync).toHaveBeenCalledTimes(1);
    // Steps of 1,999 ms and 1 ms pin the second upload to exactly 2,000 ms.
    h.fake.clock.advance(1_999);
    expect(sync).toHaveBeenCalledTimes(1);
    h.fake.clock.advance(1);
    expect(sync).toHaveBeenCalledTimes(2);
  });

  it("sends to the demo server for the company code demo", async () => {
    // The server answer points elsewhere on purpose: the request still goes to the demo host, so
    // for this company code the answer is not used.
    await start({ api: defaultApi().on("ServerUrl", "elsewhere").on("Loginv2", staffReply()) });
    type("support1", PASSWORD, "demo");
    h.login.pressLogin();
    await vi.waitFor(() => expect(h.api.sent("Loginv2")).toHaveLength(1));
    expect(h.api.sent("Loginv2")[0]?.url).toBe("https://demo.kelvantcare.com/MobileAPI/v4.asmx/Loginv2");
  });

  it("refuses status 0 and keeps the stored profile", async () => {
    const earlier = await storedFromEarlierLogin();
    // The reply's own message, "bad", must not appear; status 0 has a fixed text.
    await start({
      api: defaultApi().on("Loginv2", { status: 0, message: "bad" }),
      stored: { userProfile: [earlier] },
    });
    type("support1", "wrong", "acme");
    h.login.pressLogin();
    await vi.waitFor(() => expect(loginMessage().shown).toBe(true));
    expect(loginMessage()).toMatchObject({
      type: "error",
      text: "Login Failed. Invalid username or password!",
    });
    expect(h.shell.loadingVisible.value).toBe(false);
    expect(storedProfiles()).toEqual([earlier]);
    expect(h.shell.isScreenVisible("loginPage")).toBe(true);
    // The password stays in the field here, whereas the refusal with status 2 in the next test
    // clears it.
    expect(h.fields.txtPassword.value).toBe("wrong");
  });

  it("shows another refusal's message, clears the password, stores the reply and still checks online", async () => {
    // Status 2 is neither the accepted 1 nor the rejected 0, so the reply's own message is shown.
    await start({
      api: defaultApi().on("Loginv2", { ...staffReply(), status: 2, message: "Account locked" }),
    });
    type("support1", PASSWORD, "acme");
    h.login.pressLogin();
    // The online check is the sign that handling of the reply has moved on, so the fields below
    // can be read without further waiting.
    await vi.waitFor(() => expect(h.api.sent("CheckOnline")).toHaveLength(1));
    expect(loginMessage()).toMatchObject({ shown: true, type: "error", text: "Account locked" });
    expect(h.fields.txtPassword.value).toBe("");
    expect(storedProfiles()[0]).toMatchObject({ status: 2, username: "support1" });
    expect(h.api.sent("CheckOnline")[0]?.body).toBe("");
    // The refused reply is stored but not signed in: the store holds a profile while this signal
    // stays null.
    expect(h.state.userProfile.value).toBeNull();
    expect(h.shell.headerVisible.value).toBe(false);
  });

  it("reports an empty reply as a profile error and stores nothing", async () => {
    // `RawReply` gives the response body as it is, here with nothing in it, instead of an object
    // to be parsed.
    await start({ api: defaultApi().on("Loginv2", new RawReply("")) });
    type("support1", PASSWORD, "acme");
    h.login.pressLogin();
    await vi.waitFor(() => expect(loginMessage().shown).toBe(true));
    expect(loginMessage().text).toBe("userProfileError: Ajax response is empty");
    expect(h.store.GetStorageItems("userProfile")).toEqual([]);
  });

  it("hands a forced password change to the reset screen without starting up", async () => {
    await start({ api: defaultApi().on("Loginv2", staffReply({ forcepasswordchange: 1 })) });
    // Puts a message up first; without it, the later check that none is shown would prove nothing.
    h.shell.showMessage("loginPage", "error", "earlier message");
    type("newstaff", PASSWORD, "acme");
    h.login.pressLogin();
    await vi.waitFor(() => expect(h.shell.isScreenVisible("ResetPasswordPage")).toBe(true));
    expect(h.shell.currentPage.value).toBe("ResetPasswordPage");
    expect(h.shell.isScreenVisible("loginPage")).toBe(false);
    expect(loginMessage().shown).toBe(false);
    expect(h.shell.loadingVisible.value).toBe(false);
    expect(storedProfiles()[0]).toMatchObject({ forcepasswordchange: 1, username: "newstaff" });
    // The user's token is already set while `loginTime` below is still null, which separates a
    // signed-in user from a completed start-up.
    expect(h.state.userProfile.value?.authcode).toBe("tok-101");
    expect(h.state.loginTime.value).toBeNull();
    expect(h.fields.txtPassword.value).toBe("");
    // Gives a start-up call that should not happen the time to show up before the exact list of
    // requests is compared.
    await settle();
    expect(h.api.methods()).toEqual(["ServerUrl", "Loginv2"]);
  });

  it("a lost connection alerts, switches offline, and the next press logs in offline", async () => {
    const earlier = await storedFromEarlierLogin();
    // Only the login call fails. The stored profile is there for the second press, which has to
    // manage without the network.
    await start({ api: defaultApi().on("Loginv2", NETWORK), stored: { userProfile: [earlier] } });
    type("support1", PASSWORD, "acme");
    h.login.pressLogin();
    await vi.waitFor(() => expect(h.connectivityState.deviceOnline.value).toBe(false));
    expect(h.fake.dialogs.alerts).toEqual([{ message: OFFLINE_ALERT }]);
    expect(h.shell.isScreenVisible("loginPage")).toBe(true);

    // Nothing is typed again, so this works only if the lost connection left the password in its
    // field.
    h.login.pressLogin();
    await vi.waitFor(() => expect(h.shell.isScreenVisible("serviceRequestsPage")).toBe(true));
    // The count is still the one failed call from the first press; the second press checks against
    // the stored profile.
    expect(h.api.sent("Loginv2")).toHaveLength(1);
  });

  it("stops at a company code that resolves to no server", async () => {
    await start({ api: defaultApi().on("ServerUrl", "") });
    type("support1", PASSWORD, "nosuch");
    h.login.pressLogin();
    await vi.waitFor(() => expect(loginMessage().shown).toBe(true));
    expect(loginMessage().text).toBe("Invalid company code. Please contact your supervisor.");
    expect(h.shell.loadingVisible.value).toBe(false);
    // The login ends at the server lookup, so the password is not sent anywhere.
    expect(h.api.sent("Loginv2")).toHaveLength(0);
  });
});

describe("offline login", () => {
  // The last column says whether the login is accepted. The user name is compared without regard
  // to case, the password has to match exactly, and a company code other than the stored one does
  // not prevent the login.
  it.each([
    ["the user name in capitals", "SUPPORT1", PASSWORD, "acme", true],
    ["another company's stored profile", "support1", PASSWORD, "other-company", true],
    ["a wrong password", "support1", "CareDemo2026?", "acme", false],
    ["another user name", "support2", PASSWORD, "acme", false],
  ])("with %s", async (_name, username, password, companycode, accepted) => {
    await start({
      connected: false,
      api: defaultApi().on("ServerUrl", NETWORK),
      stored: { userProfile: [await storedFromEarlierLogin()] },
    });
    type(username, password, companycode);
    await h.login.login();
    await settle();
    // The password is cleared whether or not the login is accepted, and the user name stays as
    // typed, capitals included.
    expect([h.fields.txtUsername.value, h.fields.txtPassword.value]).toEqual([username, ""]);
    // The three names left out may be requested even offline; any other request, such as Loginv2,
    // fails the test.
    expect(
      h.api.methods().filter((m) => m !== "ServerUrl" && m !== "fetchShiftAgreements" && m !== "getVehicles"),
    ).toEqual([]);
    // The server lookup failed with a network error, yet offline that must not raise the alert a
    // lost connection does.
    expect(h.fake.dialogs.alerts).toEqual([]);
    if (accepted) {
      expect(h.shell.isScreenVisible("serviceRequestsPage")).toBe(true);
      // tok-101 comes from the stored profile, since no login reply was received.
      expect(h.state.userProfile.value?.authcode).toBe("tok-101");
    } else {
      expect(loginMessage()).toMatchObject({
        shown: true,
        type: "error",
        text: "Invalid username or password.",
      });
      expect(h.shell.isScreenVisible("loginPage")).toBe(true);
      // Nothing else happens: the waiting indicator stays until its own 15-second time-out.
      expect(h.shell.loadingVisible.value).toBe(true);
      h.fake.clock.advance(15_000);
      expect(h.shell.loadingVisible.value).toBe(false);
    }
  });

  it("refuses a user whose password change is still due, and starts nothing", async () => {
    await start({
      connected: false,
      api: defaultApi().on("ServerUrl", NETWORK),
      stored: { userProfile: [await storedFromEarlierLogin({ forcepasswordchange: 1 })] },
    });
    // The name and password are right, so the pending password change is the only reason for the
    // refusal.
    type("support1", PASSWORD, "acme");
    await h.login.login();
    await settle();
    expect(loginMessage()).toMatchObject({
      type: "error",
      text: "Please connect to the internet to change your password before you log in.",
    });
    expect(h.state.userProfile.value).toBeNull();
    expect(h.shell.isScreenVisible("serviceRequestsPage")).toBe(false);
  });

  it("refuses when no profile is stored", async () => {
    await start({ connected: false, api: defaultApi().on("ServerUrl", NETWORK) });
    type("support1", PASSWORD, "acme");
    await h.login.login();
    // The same text as for a wrong password, so the message does not tell that no profile is
    // stored.
    expect(loginMessage().text).toBe("Invalid username or password.");
  });

  it("works after an online login made on the same device", async () => {
    await start({ api: defaultApi().on("Loginv2", staffReply()) });
    type("support1", PASSWORD, "acme");
    h.login.pressLogin();
    await vi.waitFor(() => expect(storedProfiles()).toHaveLength(1));
    // Has to be read before the second `start`, which replaces `h` and its store.
    const stored = storedProfiles();

    // Takes over only the profiles, as if the app were opened again without a connection. The
    // password check now comes from a real online login instead of the test's own helper.
    await start({
      connected: false,
      api: defaultApi().on("ServerUrl", NETWORK),
      stored: { userProfile: stored as never },
    });
    type("Support1", PASSWORD, "acme");
    await h.login.login();
    expect(h.shell.isScreenVisible("serviceRequestsPage")).toBe(true);
  });
});

describe("login screen fields", () => {
  it("prefills the last login's user name and company code", async () => {
    await start();
    h.store.setCookie("username", "support1", 14);
    h.store.setCookie("companycode", "acme", 14);
    h.login.prefillLoginFields();
    expect([h.fields.txtUsername.value, h.fields.txtCompanyCode.value]).toEqual(["support1", "acme"]);
  });

  it("a branded build puts its company code over the cookie's and hides the field", async () => {
    // Stubbed before `start`, because `companyCodeHidden` is worked out once, when its module
    // loads.
    vi.stubEnv("VITE_BUILD_COMPANY_CODE", "brandco");
    await start();
    h.store.setCookie("companycode", "acme", 14);
    h.login.prefillLoginFields();
    // The cookie holds acme, so this shows that the build's code wins when both are present.
    expect(h.fields.txtCompanyCode.value).toBe("brandco");
    expect(h.fields.companyCodeHidden.value).toBe(true);
  });

  it("the demo user name switches to the demo company when the password changes", async () => {
    await start();
    h.fields.txtCompanyCode.value = "acme";
    h.fields.txtUsername.value = "DemoUser";
    // The demo name is passed in place of the configured one. "DemoUser" matches "demouser"
    // because both are lowercased first.
    h.fields.setPassword("x", "demouser");
    expect(h.fields.txtCompanyCode.value).toBe("demo");
    // Put back, since the call above changed it to demo; otherwise the last check could not show
    // that another user name leaves the code alone.
    h.fields.txtCompanyCode.value = "acme";
    h.fields.txtUsername.value = "someone";
    h.fields.setPassword("xy", "demouser");
    expect(h.fields.txtCompanyCode.value).toBe("acme");
  });

  it("Login does nothing until the screen's events are bound", async () => {
    h = await bootHarness();
    h.login.pressLogin();
    await settle();
    // Not even the server lookup is sent, so the press stops before any of the login's work.
    expect(h.api.requests).toEqual([]);
  });
});
