/*
 * Drives document handling end to end: a photo's life on a shift, direct posts to the storage, and
 * browsing of company and client folders. Page actions go through the shared helpers, while a
 * DemoNetwork made anew for each test records the page's API calls, so that a test can compare the
 * screen with what was sent. session() reads the login reply from that recording and so works only
 * after loginToShifts. Calls made through page.request bypass the page and the recorder, and check
 * the server's answers directly.
 */
import { expect, test, type Page } from "@playwright/test";

import { pngBytes } from "../../server/document-seed";
import { collectDialogs, DemoNetwork, expectAccessible, loginToShifts, openApp } from "./helpers";

test.use({ viewport: { width: 390, height: 844 } });

const ORIGIN = `http://localhost:${process.env.E2E_PORT ?? "54742"}`;
/**
 * Uses the same port variable and default as the route pattern in helpers.ts. If the two differed,
 * the recorder and these direct calls would address different servers.
 */
const API = `${ORIGIN}/MobileAPI/v4.asmx`;

let network: DemoNetwork;

// The recorder must be installed before a test loads the page, or the login call would be missing
// from it and session() would find no reply.
test.beforeEach(async ({ context }) => {
  network = new DemoNetwork(context);
  await network.install();
});

/** The token and user id the Web API gave the page at login. */
function session(): { auth_code: string; userid: string } {
  // The reply wraps escaped JSON in an XML string element. The ampersand is unescaped last so that
  // text is decoded only once: "&amp;lt;" ends as "&lt;", whereas the opposite order would turn it
  // into "<". With several logins the latest one counts.
  const reply = network.sent("Loginv2").at(-1)?.reply ?? "";
  const text = /<string[^>]*>([^<]*)<\/string>/.exec(reply)?.[1] ?? "{}";
  const profile = JSON.parse(text.replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&amp;/g, "&")) as {
    authcode: string;
    userid: number;
  };
  return { auth_code: profile.authcode, userid: String(profile.userid) };
}

/** The content type of the page the viewer opened in a new tab. */
async function viewerOpened(page: Page, open: () => Promise<void>): Promise<{ url: URL; type: string }> {
  // The wait for the new tab is registered before open() runs. Clicking first could let the tab
  // appear before anything listens for it.
  const [tab] = await Promise.all([page.context().waitForEvent("page"), open()]);
  await tab.waitForLoadState();
  // Asks the loaded document itself for its type. This and the address have to be read before the
  // tab is closed.
  const type = await tab.evaluate(() => document.contentType);
  const url = new URL(tab.url());
  await tab.close();
  return { url, type };
}

test("a worker photographs a shift, sees the photo listed, opens it and deletes it", async ({ page }) => {
  const dialogs = collectDialogs(page);
  await openApp(page);
  await loginToShifts(page, "support1");
  const shifts = page.locator("#serviceRequestsPage");
  await shifts.getByRole("tab", { name: /^Past Shifts/ }).click();
  await shifts
    .locator("#shiftsList .shift-entry:visible")
    .filter({ hasText: "John Smith" })
    .getByRole("button", { name: "Open shift" })
    .click();
  const block = page.locator("#timesheetPage #attachmentsBlock");
  await expect(block).toBeVisible();
  // Keeps the names listed before the upload, because the saveShiftHasFiles check further down
  // applies only to a shift that started without files.
  const before = await block.locator("#filesToUpload a").allInnerTexts();

  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    block.getByRole("button", { name: "Camera" }).click(),
  ]);
  await chooser.setFiles({ name: "camera.png", mimeType: "image/png", buffer: pngBytes(40, 30) });
  await expect(block.getByText("Uploading…")).toBeVisible();
  // The photo is listed under a new name of 13 digits and ".jpg", not as camera.png. The locator
  // is evaluated again at each use, and the visibility check fails if more than one link matches.
  const photo = block.locator("#filesToUpload a", { hasText: /^\d{13}\.jpg$/ });
  await expect(photo).toBeVisible();
  expect(dialogs).toEqual([]);
  await expectAccessible(page, "timesheet attachments");

  // Rebuilds the expected storage key from the folder call and the listed name: recordId=57 and
  // 1700000000000.jpg give "serviceschedule/57/1700000000000.jpg". The next check encodes it
  // because the recorded body is form data, where each slash appears as %2F.
  const key = `serviceschedule/${network.sent("createS3Folder")[0]?.body.match(/recordId=(\d+)/)?.[1] ?? ""}/${await photo.innerText()}`;
  expect(network.sent("getS3PolicyData")[0]?.body).toContain(`fileId=${encodeURIComponent(key)}`);
  // A first file must be reported exactly once, with hasfiles=1. If files were listed already,
  // nothing is asserted about this call.
  if (before.length === 0) {
    expect(network.sent("saveShiftHasFiles").map((c) => c.body.match(/hasfiles=(\d)/)?.[1])).toEqual(["1"]);
  }

  const viewed = await viewerOpened(page, () => photo.click());
  expect([
    viewed.url.pathname,
    viewed.url.searchParams.get("referrer"),
    viewed.url.searchParams.get("filename"),
  ]).toEqual(["/RibbonMobile.aspx", "demo", key]);
  // The login token must not show up in the address of the viewer's tab.
  expect(viewed.url.search).not.toContain("auth");
  expect(viewed.type).toBe("image/jpeg");
  await expect(page.locator("#docViewerTitle")).toHaveText(await photo.innerText());
  await page.locator("#docViewerClose").click();

  // The button's name contains the file name, so it is read while the photo is still listed.
  await block.getByRole("button", { name: `Delete ${await photo.innerText()}` }).click();
  await expect(photo).toHaveCount(0);
  // collectDialogs answers OK by itself, which lets the deletion go on. The list was empty after
  // the upload, so this one question belongs to the delete button.
  expect(dialogs).toEqual(["Are you sure you wish to permanently delete this file?"]);
  expect(network.sent("deleteS3File")).toHaveLength(1);
});

test("the storage refuses a tampered policy and a key outside the policy's folder", async ({ page }) => {
  await openApp(page);
  await loginToShifts(page, "support1");
  const auth = session();
  // Finds a shift of this worker to upload to. The pattern accepts escaped and plain quotes, each
  // with its own group, so one group stays undefined: a match on 57 gives ["57", undefined] after
  // slice(1), and find(Boolean) picks "57".
  const rosterId = (
    await (
      await page.request.post(`${API}/timesheets`, {
        form: { ...auth, accountType: "2", fromdate: "2020-01-01", todate: "2040-01-01", version: "1" },
      })
    ).text()
  )
    .match(/RosterID&quot;:(\d+)|"RosterID":(\d+)/)
    ?.slice(1)
    .find(Boolean);
  const key = `serviceschedule/${rosterId ?? ""}/tampered.jpg`;
  const redirect = `${ORIGIN}/upload-complete`;
  const policyReply = await (
    await page.request.post(`${API}/getS3PolicyData`, {
      form: { ...auth, fileId: key, redirectUrl: redirect },
    })
  ).text();
  const policy = JSON.parse(
    /<string[^>]*>([^<]*)<\/string>/.exec(policyReply)?.[1]?.replace(/&amp;/g, "&") ?? "{}",
  ) as {
    action: string;
    aKey: string;
    policy: string;
    signature: string;
  };
  // A policy with other content than the one the server issued. It is sent with the issued
  // signature, which was made for the original text.
  const widened = Buffer.from(
    JSON.stringify({ expiration: "2099-01-01T00:00:00Z", conditions: [["starts-with", "$key", ""]] }),
  ).toString("base64");
  // The caller's fields are spread after the defaults, so a test can replace the policy and keep
  // the rest valid. The file stays last, as S3 form posts require, and redirects are not followed
  // so that the 303 itself can be checked.
  const post = (fields: Record<string, string>) =>
    page.request.post(new URL(policy.action, ORIGIN).href, {
      multipart: {
        acl: "private",
        AWSAccessKeyId: policy.aKey,
        policy: policy.policy,
        signature: policy.signature,
        redirect,
        ...fields,
        file: { name: "x.jpg", mimeType: "image/jpeg", buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) },
      },
      maxRedirects: 0,
    });

  const tampered = await post({ key: "client/1005/evil.jpg", policy: widened });
  expect([tampered.status(), await tampered.text()]).toEqual([
    403,
    expect.stringContaining("SignatureDoesNotMatch"),
  ]);
  // Here policy and signature are the issued ones and only the key is foreign. The different error
  // text shows that the condition check refused it, not the signature check.
  const outside = await post({ key: "client/1005/evil.jpg" });
  expect([outside.status(), await outside.text()]).toEqual([
    403,
    expect.stringContaining("Policy Condition failed"),
  ]);
  // The same form with the key the policy was issued for is accepted, so the two refusals above do
  // not come from a malformed request.
  const stored = await post({ key });
  expect(stored.status()).toBe(303);
});

test("a client browses the company's documents and their own folder, and no other client's", async ({
  page,
}) => {
  await openApp(page);
  await loginToShifts(page, "client1");
  await page.locator("#tab-documents").click();
  const docs = page.locator("#companyDocsPage");
  // An array makes toHaveText check the number and order of entries too. File names are matched by
  // their beginning because more text may follow them in the row.
  await expect(docs.locator("#companyDocsFiles .docs-entry")).toHaveText(["Policies", /^Welcome pack\.pdf/]);
  await expect(docs.getByText("Staff only")).toHaveCount(0);
  await expectAccessible(page, "Documents tab");

  await docs.getByRole("button", { name: "Policies" }).click();
  await expect(docs.locator("#companyDocsPath")).toHaveText("Home > Policies");
  await expect(docs.locator("#companyDocsFiles .docs-entry")).toHaveText([/^Privacy policy\.pdf/]);
  const viewed = await viewerOpened(page, () =>
    docs.getByRole("button", { name: /Privacy policy\.pdf/ }).click(),
  );
  expect(viewed.type).toBe("application/pdf");
  await page.locator("#docViewerClose").click();
  await docs.locator("#companyDocsPath").getByText("Home").click();
  await expect(docs.locator("#companyDocsFiles .docs-entry")).toHaveCount(2);

  // From here the server is asked directly with the client's own token, so the refusals cannot be
  // the result of the page merely hiding something.
  const auth = session();
  const own = await page.request.post(`${API}/getdocsS3`, {
    form: { auth_code: auth.auth_code, path: "client/1002/", getall: "false" },
  });
  expect(await own.text()).toContain("client/1002/Care plan.pdf");
  const ownFile = await page.request.post(
    `${ORIGIN}/RibbonMobile.aspx?referrer=demo&filename=client/1002/Care%20plan.pdf`,
    {
      form: auth,
    },
  );
  expect([ownFile.status(), ownFile.headers()["content-type"]]).toEqual([200, "application/pdf"]);
  const other = await page.request.post(`${API}/getdocsS3`, {
    form: { auth_code: auth.auth_code, path: "client/1005/", getall: "false" },
  });
  // A foreign folder is refused by a message in the reply body, while a foreign file below answers
  // with status 404.
  expect(await other.text()).toContain("Access denied.");
  const otherFile = await page.request.post(
    `${ORIGIN}/RibbonMobile.aspx?referrer=demo&filename=client/1005/Care%20plan.pdf`,
    {
      form: auth,
    },
  );
  expect(otherFile.status()).toBe(404);
});

/** support1's next shift with Jo Smith, unfolded in the Upcoming list. */
async function openJoSmithsShift(page: Page) {
  await openApp(page);
  await loginToShifts(page, "support1");
  const shifts = page.locator("#serviceRequestsPage");
  await shifts.getByRole("tab", { name: /^Upcoming/ }).click();
  const entry = shifts.locator("#shiftsList .shift-entry:visible").filter({ hasText: "Jo Smith" }).first();
  // Clicking the shift's hours unfolds the entry, and the callers then press buttons inside it.
  // The returned locator finds the first matching entry anew each time it is used.
  await entry.getByText("09:00 - 12:00").click();
  return entry;
}

test("a worker opens a client's documents from the shift list", async ({ page }) => {
  const entry = await openJoSmithsShift(page);
  await entry.getByRole("button", { name: "View Client Documents" }).click();
  const popup = page.locator("#popupFilesPage");
  await expect(popup.getByRole("heading", { name: "Client Documents" })).toBeVisible();
  await expect(popup.locator("#popupFilesArea .docs-entry")).toHaveText([
    "Reports",
    /^Care plan\.pdf/,
    /^Service agreement\.pdf/,
  ]);
  await expectAccessible(page, "client documents popup");
  await popup.getByRole("button", { name: "Reports" }).click();
  await expect(popup.locator("#popupFilesPath")).toHaveText("Home > Reports");
  await expect(popup.locator("#popupFilesArea .docs-entry")).toHaveText([/^Quarterly review\.pdf/]);
  await popup.locator("#popupFilesPath").getByText("Home").click();
  await expect(popup.locator("#popupFilesArea .docs-entry")).toHaveCount(3);
  await popup.locator("#popupFilesPageClose").click();
  await expect(popup).toBeHidden();
});

test("documents open over the screen they were opened from: the summary's popup, then the viewer", async ({
  page,
}) => {
  const entry = await openJoSmithsShift(page);
  await entry.getByRole("button", { name: "View Summary Report" }).click();
  await page.locator("#popupSummaryPage").getByRole("button", { name: "View Documents" }).click();

  const popup = page.locator("#popupFilesPage");
  await popup.getByRole("button", { name: "Reports" }).click();
  await expect(popup.locator("#popupFilesPath")).toHaveText("Home > Reports");
  // The address and type are not needed here, but viewerOpened also waits for the new tab and
  // closes it again.
  await viewerOpened(page, () => popup.getByRole("button", { name: /Quarterly review\.pdf/ }).click());
  await expect(page.locator("#docViewerTitle")).toHaveText("Quarterly review.pdf");
  await page.locator("#docViewerClose").click();
  await expect(page.locator("#docViewer")).toBeHidden();
  await popup.locator("#popupFilesPageClose").click();
  await expect(popup).toBeHidden();
  // After viewer and popup are closed, the summary must still hold the client it was opened for.
  await expect(page.locator("#popupSummaryPage .summary-heading")).toHaveText("Jo Smith");
});
