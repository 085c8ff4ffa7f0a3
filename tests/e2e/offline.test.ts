/*
 * Cuts and restores the app's network through DemoNetwork and checks what the user sees, what is
 * sent and what the browser keeps. A new DemoNetwork is put on the context before each test, held
 * in the shared `network`, whose record of sent calls the tests read. The two offline login tests
 * first run loginOnlineThenRestartOffline, because an offline login is tried after an online one
 * has succeeded. The last test turns the browser's storage into one string with rawBrowserStorage
 * and searches it for texts that must not appear.
 */
import { expect, test, type Page } from "@playwright/test";

import {
  collectDialogs,
  demoNow,
  DemoNetwork,
  expectAccessible,
  login,
  loginMessage,
  loginToShifts,
  OFFLINE_ALERT,
  openApp,
  PASSWORD,
  runClockFor,
  waitOffline,
} from "./helpers";

let network: DemoNetwork;

test.beforeEach(async ({ context }) => {
  network = new DemoNetwork(context);
  await network.install();
});

test("losing the server alerts once and goes offline; its return goes back online without a message", async ({
  page,
}) => {
  // The fake clock goes in before the app opens, so the timers the page starts are the ones that
  // runClockFor and clock.runFor move on later.
  await page.clock.install({ time: demoNow() });
  const dialogs = collectDialogs(page);
  await openApp(page);
  await loginToShifts(page, "client1");
  const strip = page.locator("#divInfo");
  const plus = page.locator("#newShift");
  await expect(plus).toBeVisible();
  await expect(strip).toBeHidden();

  await network.goOffline();
  await waitOffline(page);
  await expect(strip).toBeVisible();
  await expect(plus).toBeHidden();
  // The whole list is compared, so a second alert, or a different dialog since the page opened,
  // fails here.
  expect(dialogs).toEqual([OFFLINE_ALERT]);
  await expectAccessible(page, "Shifts screen offline");

  // While the browser keeps reporting no network, later checks send nothing and alert no more.
  // The check that found the network gone has had its answer by now: no call is still out.
  await expect.poll(() => network.pending()).toBe(0);
  // This is a baseline for the count below. It is read once nothing is pending, and the same
  // number must stand after the clock has moved on.
  const checksWhileOffline = network.sent("CheckOnline").length;
  // Eleven seconds is more than two rounds of the 5 s check, so a check that still sent something
  // would raise the count.
  await runClockFor(page, 11_000);
  expect(network.sent("CheckOnline")).toHaveLength(checksWhileOffline);
  expect(dialogs).toHaveLength(1);

  await network.goOnline();
  // Six seconds takes in one 5 s check, which has to find the server again by itself: nothing on
  // the page is clicked.
  await page.clock.runFor(6_000);
  await expect(strip).toBeHidden();
  await expect(plus).toBeVisible();
  expect(dialogs).toHaveLength(1);
});

/**
 * Leaves the page at the login screen, offline, with one online login behind it. The reload drops
 * what the page held in memory, so the next login depends on what the browser kept. It happens
 * while the network is still up, and the network is cut once the login page has come back.
 */
async function loginOnlineThenRestartOffline(page: Page): Promise<void> {
  await openApp(page);
  await loginToShifts(page, "support1");
  await page.reload();
  await expect(page.locator("#loginPage")).toBeVisible();
  await network.goOffline();
  // The connectivity check notices within 5 s; a login pressed before that tries online first.
  await expect(page.locator("#divInfo")).toHaveText("You are Offline!", { timeout: 7_000 });
}

test("an offline login after an online one accepts the user name in capitals", async ({ page }) => {
  const dialogs = collectDialogs(page);
  await loginOnlineThenRestartOffline(page);
  // Counts the online login made by the helper. If the number is unchanged after the next login,
  // that login was decided without a Loginv2 call.
  const logins = network.sent("Loginv2").length;

  await login(page, "SUPPORT1");
  await expect(page.locator("#serviceRequestsPage")).toBeVisible();
  await expect(page.locator("#companyname")).toHaveText("Kelvant Care - Northside");
  expect(network.sent("Loginv2")).toHaveLength(logins);
  expect(dialogs).toEqual([OFFLINE_ALERT]);
});

test("an offline login with a wrong password is refused", async ({ page }) => {
  await loginOnlineThenRestartOffline(page);
  // The right password with one character added: the user name is known from the online login, so
  // a refusal must come from the password.
  await login(page, "support1", `${PASSWORD}x`);
  // This is the offline wording; a login refused online reads "Login Failed. Invalid username or
  // password!".
  await expect(loginMessage(page)).toHaveText("Invalid username or password.");
  await expect(page.locator("#loginPage")).toBeVisible();
  await expect(page.locator("#serviceRequestsPage")).toBeHidden();
});

/** Every text kept by the page: localStorage, cookies, and every IndexedDB record with its keys. */
async function rawBrowserStorage(page: Page): Promise<string> {
  // The callback runs inside the browser and cannot reach anything defined in this module, so its
  // helpers are declared within it and one plain string comes back.
  return page.evaluate(async () => {
    const texts: string[] = [document.cookie];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? "";
      texts.push(key, localStorage.getItem(key) ?? "");
    }
    // Bytes that are not valid UTF-8 become replacement characters instead of throwing. Encrypted
    // values therefore pass through, while readable text inside binary data still shows up.
    const decoder = new TextDecoder("utf-8", { fatal: false });
    // Turns a stored value into searchable text, nested values included: { a: "x", b: [1, 2] }
    // gives "a x b 1 2". Buffers are handled before the general object case, because
    // Object.entries finds nothing in an ArrayBuffer and would list a typed array as numbers.
    // Null, numbers and booleans fall through to String.
    const flatten = (value: unknown): string => {
      if (typeof value === "string") return value;
      if (value instanceof ArrayBuffer) return decoder.decode(value);
      if (ArrayBuffer.isView(value)) return decoder.decode(value);
      if (value instanceof Blob) return "[blob]";
      if (Array.isArray(value)) return value.map(flatten).join(" ");
      if (value && typeof value === "object") {
        return Object.entries(value as Record<string, unknown>)
          .map(([k, v]) => `${k} ${flatten(v)}`)
          .join(" ");
      }
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version takes the database at its present version, so reading it starts
      // no upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error("open failed"));
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        // Both requests belong to one transaction, which serves them in the order they were made.
        // When the values arrive the keys are already there, so one success handler can read both
        // results.
        const [keys, values] = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
          const store = db.transaction(storeName, "readonly").objectStore(storeName);
          const keyRequest = store.getAllKeys();
          const valueRequest = store.getAll();
          valueRequest.onsuccess = () => resolve([keyRequest.result, valueRequest.result]);
          valueRequest.onerror = () => reject(valueRequest.error ?? new Error("read failed"));
        });
        texts.push(storeName, ...keys.map(flatten), ...values.map(flatten));
      }
      // A connection left open would hold up a later upgrade or deletion of the same database by
      // the app.
      db.close();
    }
    return texts.join("\n");
  });
}

test("the browser's storage holds no token, password or record text in the clear", async ({ page }) => {
  await openApp(page);
  await loginToShifts(page, "support1");
  // Either element will do, and first() keeps the locator to a single match if both are present.
  await expect(page.locator("#shiftsList, #shiftsDashboard").first()).toBeAttached();
  // The store's keys are in the clear (so the read below finds them); its values are not readable. The
  // start-up's lists are kept once the shift list has come in.
  await expect.poll(() => rawBrowserStorage(page), { timeout: 10_000 }).toContain("timesheets");

  // The real token is taken from the recorded login reply. When the pattern finds nothing the
  // result is an empty string, which the length check stops before the search of the storage.
  const loginReply = network.sent("Loginv2")[0]?.reply ?? "";
  const token = /"authcode":"([^"]+)"/.exec(loginReply)?.[1] ?? "";
  expect(token.length).toBeGreaterThan(8);
  const timesheetsReply = network.sent("timesheets")[0]?.reply ?? "";
  const clientName = /"ResName":"([^"]+)"/.exec(timesheetsReply)?.[1] ?? "";

  const raw = await rawBrowserStorage(page);
  // Finding these two keys proves that the dump reached the app's records. Without that, the
  // absence checks below would also pass on a dump that had missed them.
  expect(raw).toContain("userProfile");
  expect(raw).toContain("timesheets");
  for (const secret of [
    token,
    PASSWORD,
    "Sam Support",
    "Kelvant Care - Northside",
    "support1",
    "passwordCheck",
  ]) {
    expect(raw, `storage shows ${secret}`).not.toContain(secret);
  }
  // An empty name would mean that the reply held no ResName, so this comes before the search for
  // it.
  expect(clientName).not.toBe("");
  expect(raw).not.toContain(clientName);
});
