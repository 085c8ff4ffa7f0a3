/*
 * Drives fingerprint login end to end, with a virtual authenticator in place of a real sensor and
 * DemoNetwork's recorded calls as the evidence. One test runs as a single chain: password login,
 * enrolment, two sign-ins without a password, a failed check, then a direct post that leaves the
 * secret out. Each step starts from the login state the one before it left, so the steps cannot be
 * reordered.
 */
import { expect, test } from "@playwright/test";

import { collectDialogs, DemoNetwork, loginScreen, loginToShifts, openApp } from "./helpers";

const API = `http://localhost:${process.env.E2E_PORT ?? "54742"}/MobileAPI/v4.asmx`;

test("a worker sets biometric login up and signs in with the virtual authenticator; a forged login is refused", async ({
  page,
  context,
}) => {
  // DevTools protocol sessions exist only in Chromium, so this test cannot run in another browser
  // engine.
  const cdp = await context.newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  // Presence is simulated, so a prompt is answered without a touch. The id is kept because the
  // verification result is switched to failing later on.
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  const network = new DemoNetwork(context);
  await network.install();
  const dialogs = collectDialogs(page);

  await openApp(page);
  await expect(page.getByText("Login with fingerprint?")).toBeHidden();
  await loginToShifts(page, "support1");
  await page.locator("#menutab").click();
  const options = page.locator("#userOptions");
  const tick = options.getByLabel("Enable face or fingerprint login?");
  await expect(tick).not.toBeChecked();
  await tick.click();
  await expect(page.locator("#userOptionsMessage")).toHaveText("Face or fingerprint login is set up.");
  await expect(tick).toBeChecked();
  // If the call or the field is missing this becomes an empty string, which the pattern below
  // rejects.
  const secret = new URLSearchParams(network.sent("AddBiometricDevice")[0]?.body).get("devicesecret") ?? "";
  expect(secret).toMatch(/^[\w-]{43}$/);

  // The next start prompts by itself and signs in without a password.
  await options.getByRole("button", { name: "Sign Out" }).click();
  await expect(page.locator("#serviceRequestsPage")).toBeVisible();
  const sent = new URLSearchParams(network.sent("FingerprintLoginv2")[0]?.body);
  // Comparing the whole key list also fixes the order of the fields and fails on an extra one.
  expect([...sent.keys()]).toEqual(["username", "userid", "companycode", "appversion", "devicesecret"]);
  expect([sent.get("username"), sent.get("companycode"), sent.get("devicesecret")]).toEqual([
    "support1",
    "demo",
    secret,
  ]);
  // Still the one password login from the start, so the sign-in after Sign Out did not fall back
  // to it.
  expect(network.sent("Loginv2")).toHaveLength(1);

  // Each login spends its secret: the next one came with the reply and signs in the next time.
  await page.locator("#menutab").click();
  await options.getByRole("button", { name: "Sign Out" }).click();
  // Waiting for the second call first makes sure index 1 exists when its secret is read below.
  await expect.poll(() => network.sent("FingerprintLoginv2").length).toBe(2);
  await expect(page.locator("#serviceRequestsPage")).toBeVisible();
  const renewed = new URLSearchParams(network.sent("FingerprintLoginv2")[1]?.body).get("devicesecret");
  expect(renewed).toMatch(/^[\w-]{43}$/);
  expect(renewed).not.toBe(secret);
  expect(network.sent("Loginv2")).toHaveLength(1);

  // A check the authenticator does not pass signs nobody in.
  await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });
  await page.reload();
  await expect(page.locator("#loginPageMessage")).toContainText("Login failed. ");
  await expect(page.locator("#serviceRequestsPage")).toBeHidden();
  // With another user name typed the link is not offered.
  await expect(page.getByText("Login with fingerprint?")).toBeVisible();
  await loginScreen(page).username.fill("support2");
  await expect(page.getByText("Login with fingerprint?")).toBeHidden();

  // Whoever knows the user's name, id and company but not the secret gets no session.
  const forged = await page.request.post(`${API}/FingerprintLoginv2`, {
    form: { username: "support1", userid: sent.get("userid") ?? "", companycode: "demo", appversion: "153" },
  });
  // The JSON arrives inside XML with its quotes escaped; they are restored so that the status can
  // be matched as plain JSON text.
  const reply = (await forged.text()).replace(/&quot;/g, '"');
  expect(reply).toContain('"status":0');
  expect(reply).not.toContain("Sam Support");
  expect(dialogs).toEqual([]);
});
