/*
 * Checks the login time limits, the start sequence, the pause, resume and ready events and the
 * back button against a fake platform whose clock moves only when told to. The session signals and
 * the table of operations belong to their modules and outlive a single test, so a test sets the
 * values it depends on. The fake platform and the store must be in place before `startApp`, which
 * reads stored profiles and attaches its lifecycle listeners to the platform current at that
 * moment.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { loginTime, unloadTime, userProfile } from "../app/session";
import type { UserProfile } from "../api/records";
import { setPlatform } from "../platform";
import { FakePlatform } from "../platform/fake";
import { initStore, setLocalStorageItem } from "../store/store";
import { pastLoginLimits, pressBackButton, startApp } from "./lifecycle";
import { registerOperations } from "./operations";
import { currentPage, hideScreen, screenState, showScreen } from "./shell/screens";
import { profiles } from "../store/test-records";

const H = 3_600_000;
const M = 60_000;

describe("pastLoginLimits", () => {
  const now = 100 * H;
  // Each row isolates one rule. At 3 h and 1 s the login is equally old, well under 6 h, so only
  // inactivity can give true; in the next row the mark is a minute old, so only the login's age
  // can. With no mark the answer is false before the login time is even looked at.
  it.each([
    ["2 h 59 min after the mark", now - (2 * H + 59 * M), now - H, false],
    ["3 h and 1 s after the mark", now - (3 * H + 1000), now - 3 * H - 1000, true],
    ["over 6 h since login with recent activity", now - M, now - (6 * H + 1000), true],
    ["no login time (forced password change)", now - M, null, true],
    ["no activity mark at all", null, null, false],
  ])("%s", (_name, mark, login, expected) => {
    expect(pastLoginLimits({ now, unloadTime: mark, loginTime: login })).toBe(expected);
  });
});

describe("pause and resume", () => {
  let fake: FakePlatform;
  const reload = vi.fn();

  // The limits are skipped while the login screen is visible and a resume reloads nothing without
  // a profile, hence the screen swap and the profile. The login is one hour old, so the 6 hour
  // limit stays out of play and the mark alone decides. `unloadTime` is left for each test to set.
  beforeEach(async () => {
    fake = new FakePlatform({ now: 200 * H });
    setPlatform(fake);
    await initStore(fake);
    reload.mockReset();
    registerOperations({ serviceRequestsPageBindEvents: reload });
    startApp();
    hideScreen("loginPage");
    showScreen("serviceRequestsPage");
    userProfile.value = { userid: 5, authcode: "t", accountType: 2 } as UserProfile;
    loginTime.value = fake.clock.now() - H;
  });

  it("resuming 2 h 59 min after the mark keeps the user in and reloads the shifts 500 ms later", () => {
    unloadTime.value = fake.clock.now() - (2 * H + 59 * M);
    fake.lifecycle.fire("resume");
    // The reload is put on the platform's clock with a delay of 500, so 499 must not trigger it
    // and one more must.
    fake.clock.advance(499);
    expect(reload).not.toHaveBeenCalled();
    fake.clock.advance(1);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(fake.lifecycle.restarts).toBe(0);
  });

  it("resuming within 15 minutes of the mark does not reload", () => {
    unloadTime.value = fake.clock.now() - 10 * M;
    fake.lifecycle.fire("resume");
    // Goes well past the 500 ms delay, so a reload wrongly scheduled would have run by now.
    fake.clock.advance(1_000);
    expect(reload).not.toHaveBeenCalled();
  });

  it("pausing after 3 h restarts the app", async () => {
    unloadTime.value = fake.clock.now() - (3 * H + 1000);
    fake.lifecycle.fire("pause");
    // The restart follows the store's flush in a promise, so a real timer lets pending promise
    // callbacks run before the count is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.lifecycle.restarts).toBe(1);
  });

  it("never restarts while the login screen shows", async () => {
    showScreen("loginPage");
    // Ten hours is far past the inactivity limit, so only the visible login screen holds the
    // restart back.
    unloadTime.value = fake.clock.now() - 10 * H;
    fake.lifecycle.fire("resume");
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.lifecycle.restarts).toBe(0);
  });
});

describe("start", () => {
  it("draws the login screen in place, ready to type in, and set up once", async () => {
    const fake = new FakePlatform();
    setPlatform(fake);
    await initStore(fake);
    const setUp = vi.fn();
    registerOperations({ loginPageBindEvents: setUp });
    startApp();
    // A slide would leave the phase at "in"; `startApp` asks for none.
    expect(screenState("loginPage").value.phase).toBe("shown");
    expect(currentPage.value).toBe("loginPage");
    expect(setUp).toHaveBeenCalledTimes(1);
  });
});

describe("platform ready", () => {
  it.each([
    ["a stored profile", true, 1],
    ["no stored profile", false, 0],
  ])("with %s the biometric check runs %i time(s)", async (_n, stored, runs) => {
    const fake = new FakePlatform();
    setPlatform(fake);
    await initStore(fake);
    // Stored before `startApp`, which looks for a profile itself; the ready handler looks again
    // before running the biometric check, while the flag is read either way.
    if (stored) setLocalStorageItem("userProfile", profiles({ userid: 5, authcode: "t", accountType: 2 }));
    const check = vi.fn();
    const readFlag = vi.fn();
    registerOperations({ checkBiometricAvailability: check, readBiometricFlag: readFlag });
    startApp();
    expect(readFlag).not.toHaveBeenCalled();
    fake.lifecycle.fire("ready");
    expect(readFlag).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledTimes(runs);
  });
});

describe("back button", () => {
  it("presses the visible back arrows only", () => {
    // Screen b is ruled out by its `hidden` attribute and c by its `slide-out` class, which leaves
    // only the arrow in a.
    document.body.innerHTML = `
      <section class="screen" id="a"><button class="cancel" id="one">‹</button></section>
      <section class="screen" id="b" hidden><button class="cancel" id="two">‹</button></section>
      <section class="screen slide-out" id="c"><button class="cancel" id="three">‹</button></section>`;
    const pressed: string[] = [];
    document.querySelectorAll("button").forEach((b) => b.addEventListener("click", () => pressed.push(b.id)));
    pressBackButton();
    expect(pressed).toEqual(["one"]);
  });

  it("does nothing where no arrow shows", () => {
    document.body.innerHTML = `<section class="screen" id="loginPage"><button id="btnLogin">Login</button></section>`;
    const click = vi.fn();
    document.getElementById("btnLogin")?.addEventListener("click", click);
    pressBackButton();
    expect(click).not.toHaveBeenCalled();
  });
});
