/*
 * Exercises the documents feature from button press to outgoing request and back to the screen,
 * with the API, storage, camera, clock, dialogs and viewer replaced by fakes. Each test boots its
 * own app through documentsApp, scripts the replies it needs, acts, and then settles, because the
 * rows and requests it checks appear only after promises have resolved. The upload and file list
 * tests work on one record's attachment rows, while the browsing tests follow listings through the
 * company tab, the popup and the viewer. Several tests hold a reply back on purpose to prove that
 * a late answer cannot overwrite newer state.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";

import { bootHarness, clientReply, NETWORK, settle, staffReply } from "../app/test-harness";
import type { ListingRecord } from "../api/records";
import type { StorageAnswer } from "../api/storage";

const API = "https://app.kelvantcare.com/MobileAPI/v4.asmx";
/**
 * Date.UTC counts months from zero, so the 2 means March. The photo test builds its expected file
 * names from this number.
 */
const NOW = Date.UTC(2026, 2, 11, 0, 30);
const JPEG_BASE64 = "/9j/4AAQSkZJRgABAQAAAQABAAD/2Q==";

/**
 * "network" stands for a post that gets no answer at all: the transport rejects instead of
 * resolving with a status.
 */
type StorageScript = StorageAnswer | "network";

/** The fake document storage: records each post's fields in order and answers as scripted (303 by default). */
class FakeStorage {
  /**
   * Fields are kept as ordered pairs, not as an object, so that a test can assert the position of
   * each one as well as its value.
   */
  readonly posts: { address: string; fields: [string, string][]; file?: File }[] = [];
  private readonly answers: StorageScript[] = [];

  /**
   * Answers are used up one per post, in the order given. A test that scripts a single failure
   * therefore gets the default success on its retry.
   */
  answer(...next: StorageScript[]): this {
    this.answers.push(...next);
    return this;
  }

  /**
   * An arrow property keeps its `this` when it is handed over bare as `storage.transport`; an
   * ordinary method would lose it.
   */
  readonly transport = (address: string, form: FormData): Promise<StorageAnswer> => {
    const fields: [string, string][] = [];
    let file: File | undefined;
    for (const [name, value] of form.entries()) {
      if (typeof value === "string") fields.push([name, value]);
      else {
        // A readable marker takes the file's place in the pairs so that they compare as plain
        // text; the File itself is kept apart for checks on its type.
        fields.push([name, `<file ${value.name}>`]);
        file = value;
      }
    }
    // Recorded before the answer is picked, so a post that ends in a network failure still counts
    // as sent.
    this.posts.push({ address, fields, ...(file ? { file } : {}) });
    // With nothing scripted the answer is status 0 with redirected set, which the upload must
    // accept as success: the first upload test relies on it.
    const next = this.answers.shift() ?? { status: 0, redirected: true };
    // fetch rejects with a TypeError when it gets no response, so the fake fails in the same way.
    return next === "network" ? Promise.reject(new TypeError("Failed to fetch")) : Promise.resolve(next);
  };
}

/**
 * Boots the app as a signed-in staff member unless a profile is passed. The storage transport is
 * replaced before the caller gets the app, so uploads end in FakeStorage unless a test sets a
 * transport of its own.
 */
async function documentsApp(options: { profile?: ReturnType<typeof staffReply>; online?: boolean } = {}) {
  const h = await bootHarness();
  h.fake.clock.setNow(NOW);
  h.state.userProfile.value = options.profile ?? staffReply();
  h.serverUrl.mobileAPIURL.value = API;
  h.fields.txtCompanyCode.value = "Demo";
  // Only an explicit false takes the device offline; leaving the option out keeps the harness's
  // own setting.
  if (options.online === false) h.connectivityState.deviceOnline.value = false;
  const storage = new FakeStorage();
  (await import("../api/storage")).setStorageTransport(storage.transport);
  // Default replies, which a test overrides by calling `on` again for the same method. The policy
  // and signature repeat the requested fileId, so a form posted with another file's policy shows
  // up in the recorded fields.
  h.api
    .on("createS3Folder", { status: 1, message: "Folder created." })
    .on("getS3PolicyData", (fields: Record<string, string>) => ({
      action: "/storage/docs",
      aKey: "AKDEMO",
      policy: `policy-for-${String(fields.fileId)}`,
      signature: `sig-for-${String(fields.fileId)}`,
    }))
    .on("saveShiftHasFiles", { status: 1, message: "Saved." })
    .on("deleteS3File", { status: 1, message: "File deleted." })
    .on("getdocsS3", []);
  const documents = {
    actions: { ...(await import("./actions/attachments")), ...(await import("./actions/browser")) },
    state: await import("./state"),
    index: await import("./index"),
  };
  return { ...h, storage, documents };
}

type App = Awaited<ReturnType<typeof documentsApp>>;

/**
 * Renders the rows for a shift, by default one without files, which sends no listing request.
 * Settling before the return lets a listing finish when hasFiles is true.
 */
async function showAttachments(app: App, props: { recordId?: number; hasFiles?: boolean } = {}) {
  const onHasFilesChange = vi.fn();
  const { AttachmentRows } = app.documents.index;
  const view = render(
    <AttachmentRows
      tableName="serviceschedule"
      recordId={props.recordId ?? 40001}
      hasFiles={props.hasFiles ?? false}
      onHasFilesChange={onHasFilesChange}
    />,
  );
  await settle();
  return { onHasFilesChange, view };
}

/**
 * Reads only finished rows: those still uploading or failed are filtered out by class. A missing
 * list also gives [], so an empty result alone does not prove that the block is on screen.
 */
function listedFiles(): string[] {
  const list = document.querySelector("#filesToUpload");
  return list
    ? Array.from(list.querySelectorAll(".attachment-file:not(.uploading):not(.failed) a")).map(
        (a) => a.textContent,
      )
    : [];
}

/**
 * The name must match the button's accessible name exactly, as in "Delete front.jpg". Settling
 * afterwards lets the requests started by the click run as far as they can.
 */
async function press(name: string) {
  await act(() => void fireEvent.click(screen.getByRole("button", { name })));
  await settle();
}

/** Runs the photo's upload delay and lets the upload finish. */
async function afterPhotoDelay(app: App) {
  // Moving the fake clock by 1000 ms fires the delay without real waiting. It also moves the
  // current time on, which is why the two-photo test sets the clock back.
  await act(() => app.fake.clock.advance(1000));
  await settle();
}

const file = (name: string) => ({
  name,
  type: "application/pdf",
  data: new Blob(["%PDF-1.4"], { type: "application/pdf" }),
});
/**
 * Client is the text "False", not a boolean. That does not matter to the attachment rows, but the
 * company tab would hide such items from a client.
 */
const listing = (...keys: [string, number][]): ListingRecord[] =>
  keys.map(([Key, Size]) => ({ Key, Size, Client: "False" }));

describe("uploading an attachment", () => {
  it("creates the folder, fetches the file's own policy, posts the fields in order with the file last, then lists it", async () => {
    const app = await documentsApp();
    const { onHasFilesChange } = await showAttachments(app);
    // The shift was opened with hasFiles false, so there is nothing to list and no request is
    // spent on finding that out.
    expect(app.api.sent("getdocsS3")).toHaveLength(0);
    app.fake.camera.queueFile(file("care plan.pdf"));

    await press("File");

    expect(app.api.sent("createS3Folder")[0]?.pairs).toEqual([
      ["auth_code", "tok-101"],
      ["userid", "101"],
      ["tableName", "serviceschedule"],
      ["recordId", "40001"],
      ["path", "/"],
    ]);
    // The fileId is the full storage key with its space left as it is. The same string has to come
    // back as the form's key field below, since the policy is issued for that key.
    expect(app.api.sent("getS3PolicyData")[0]?.pairs).toEqual([
      ["auth_code", "tok-101"],
      ["userid", "101"],
      ["fileId", "serviceschedule/40001/care plan.pdf"],
      ["redirectUrl", "https://app.kelvantcare.com/upload-complete"],
    ]);
    // The policy's action is only a path, so it is joined to the origin of the API address and the
    // API's own path is dropped. The file part comes last because S3 ignores form fields that
    // follow it.
    expect(app.storage.posts).toEqual([
      {
        address: "https://app.kelvantcare.com/storage/docs",
        fields: [
          ["key", "serviceschedule/40001/care plan.pdf"],
          ["AWSAccessKeyId", "AKDEMO"],
          ["acl", "private"],
          ["policy", "policy-for-serviceschedule/40001/care plan.pdf"],
          ["signature", "sig-for-serviceschedule/40001/care plan.pdf"],
          ["redirect", "https://app.kelvantcare.com/upload-complete"],
          ["file", "<file care plan.pdf>"],
        ],
        file: expect.any(File) as File,
      },
    ]);
    expect(listedFiles()).toEqual(["care plan.pdf"]);
    expect(app.api.sent("saveShiftHasFiles").map((r) => r.fields.hasfiles)).toEqual(["1"]);
    expect(onHasFilesChange).toHaveBeenCalledWith(true);
  });

  // The first three cases fail at the storage post. "refused" is not a storage answer: it makes
  // the policy request fail, so that no post is made at all.
  it.each<[string, StorageScript | "refused"]>([
    ["the storage answers 500", { status: 500, redirected: false }],
    ["the storage refuses the policy (403)", { status: 403, redirected: false }],
    ["the storage cannot be reached", "network"],
    ["the Web API gives no policy", "refused"],
  ])("when %s the file is neither listed nor counted, and can be tried again", async (_case, answer) => {
    const app = await documentsApp();
    await showAttachments(app);
    if (answer === "refused") {
      app.api.on("getS3PolicyData", { status: 0, message: "Record not found." });
    } else app.storage.answer(answer);
    app.fake.camera.queueFile(file("form.pdf"));

    await press("File");

    expect(app.fake.dialogs.alerts).toEqual([{ message: "Failed to upload file" }]);
    expect(listedFiles()).toEqual([]);
    // Sending the flag here would mark the shift as having files when none was stored.
    expect(app.api.sent("saveShiftHasFiles")).toHaveLength(0);
    expect(screen.getByText("Not uploaded")).toBeTruthy();

    // The policy now reads "fresh", which proves that the retry asks for a new one instead of
    // reusing the one from the failed attempt.
    app.api.on("getS3PolicyData", () => ({
      action: "/storage/docs",
      aKey: "AKDEMO",
      policy: "fresh",
      signature: "s",
    }));
    await press("Try again");

    expect(listedFiles()).toEqual(["form.pdf"]);
    // The last post is the one to look at, because a failed first attempt is recorded too, except
    // in the case where no policy was given.
    expect(app.storage.posts.at(-1)?.fields.find(([n]) => n === "policy")?.[1]).toBe("fresh");
    expect(screen.queryByText("Not uploaded")).toBeNull();
    expect(app.api.sent("saveShiftHasFiles").map((r) => r.fields.hasfiles)).toEqual(["1"]);
  });

  it("gives two photos taken in the same millisecond their own key and their own policy", async () => {
    const app = await documentsApp();
    await showAttachments(app, { hasFiles: true });
    app.fake.camera.queuePhoto(JPEG_BASE64);
    app.fake.camera.queuePhoto(JPEG_BASE64);

    await press("Camera");
    // Until the delay has run, the photo is only a pending row, so it shows as uploading and not
    // as a listed file.
    expect(listedFiles()).toEqual([]);
    expect(screen.getByText("Uploading…")).toBeTruthy();
    await afterPhotoDelay(app);
    // The second photo is taken in the millisecond of the first.
    app.fake.clock.setNow(NOW);
    await press("Camera");
    await afterPhotoDelay(app);

    // Photos are named after the clock. The name for NOW is already taken when the second photo
    // arrives, so that one moves on to NOW + 1 and does not overwrite the first.
    const first = `serviceschedule/40001/${NOW}.jpg`;
    const second = `serviceschedule/40001/${NOW + 1}.jpg`;
    expect(app.api.sent("getS3PolicyData").map((r) => r.fields.fileId)).toEqual([first, second]);
    // Positions follow the form's field order: 0 is the key and 3 is the policy. Comparing them in
    // pairs catches a second photo sent under the first one's policy.
    expect(app.storage.posts.map((p) => [p.fields[0]?.[1], p.fields[3]?.[1], p.file?.type])).toEqual([
      [first, `policy-for-${first}`, "image/jpeg"],
      [second, `policy-for-${second}`, "image/jpeg"],
    ]);
    expect(listedFiles()).toEqual([`${NOW}.jpg`, `${NOW + 1}.jpg`]);
    expect(app.fake.camera.requests).toEqual([
      { source: "camera", quality: 80 },
      { source: "camera", quality: 80 },
    ]);
  });

  it("fetches the photo's policy before the camera opens, and stops when the camera refuses", async () => {
    const app = await documentsApp();
    await showAttachments(app);
    app.fake.camera.queuePhotoRefusal("Camera is in use");

    await press("Album");

    // Both requests are out although no photo was taken, which shows that the folder and policy
    // steps come before the camera.
    expect(app.api.methods().filter((m) => m !== "getdocsS3")).toEqual(["createS3Folder", "getS3PolicyData"]);
    expect(app.fake.camera.requests).toEqual([{ source: "library", quality: 80 }]);
    expect(app.fake.dialogs.alerts).toEqual([
      { title: "Failed", message: "Failed because: Camera is in use" },
    ]);
    expect(app.storage.posts).toHaveLength(0);
    // A refusal has to release the buttons again, or the user could not make another attempt.
    expect(screen.getByRole("button", { name: "Camera" })).toHaveProperty("disabled", false);
  });

  it("opens the file picker on a device without a camera", async () => {
    const app = await documentsApp();
    await showAttachments(app);
    // Cleared after the rows are on screen, so the test passes only if availability is looked up
    // at the press and not remembered from rendering.
    app.fake.camera.available = false;

    await press("Camera");

    // No file was queued, so the picker opens and yields nothing, and the storage stays untouched.
    expect(app.fake.camera.requests).toEqual([{ source: "file" }]);
    expect(app.storage.posts).toHaveLength(0);
  });

  it("keeps the buttons disabled while an upload is out", async () => {
    const app = await documentsApp();
    await showAttachments(app);
    // The promise hands its resolve function out through this variable, letting the test decide
    // when the storage answers. The empty function is only a starting value until the upload
    // begins.
    let release: (answer: StorageAnswer) => void = () => undefined;
    (await import("../api/storage")).setStorageTransport(
      () => new Promise<StorageAnswer>((resolve) => (release = resolve)),
    );
    app.fake.camera.queueFile(file("a.pdf"));

    await press("File");
    expect(screen.getByRole("button", { name: "File" })).toHaveProperty("disabled", true);
    // A plain 200 without a redirect counts as success too, next to the 303 and the redirected
    // status 0 used in other tests.
    await act(() => release({ status: 200, redirected: false }));
    await settle();

    expect(screen.getByRole("button", { name: "File" })).toHaveProperty("disabled", false);
    expect(listedFiles()).toEqual(["a.pdf"]);
  });
  // An upload belongs to the record it was started for. Here the shift's upload is still out when
  // an incident opens, so its result must reach the shift's flag without appearing in the
  // incident's list.
  it("finishes an upload for its own shift when another record opened meanwhile, showing it with neither", async () => {
    const app = await documentsApp();
    await showAttachments(app);
    let release: (answer: StorageAnswer) => void = () => undefined;
    (await import("../api/storage")).setStorageTransport(
      () => new Promise<StorageAnswer>((resolve) => (release = resolve)),
    );
    app.fake.camera.queueFile(file("a.pdf"));
    await press("File");
    expect(screen.getByText("Uploading…")).toBeTruthy();

    // Called directly, not through a new render, so the same mounted rows switch from the shift to
    // the incident while the post is pending.
    await act(() => app.documents.actions.openAttachments({ tableName: "incident", recordId: 9 }));
    expect(screen.queryByText("Uploading…")).toBeNull();
    await act(() => release({ status: 303, redirected: false }));
    await settle();

    expect(listedFiles()).toEqual([]);
    // The flag carries the shift's id 40001, not the 9 of the incident open at that moment.
    expect(app.api.sent("saveShiftHasFiles").map((r) => [r.fields.rosterid, r.fields.hasfiles])).toEqual([
      ["40001", "1"],
    ]);
  });
});

describe("the record's file list", () => {
  it("lists the stored files of a shift that has files, and sends hasfiles 0 when the folder is empty", async () => {
    const app = await documentsApp();
    // The first key ends in a slash and has size 0: it is the folder itself, which the list must
    // leave out, so only front.jpg is expected.
    app.api.on(
      "getdocsS3",
      listing(["serviceschedule/40001/", 0], ["serviceschedule/40001/front.jpg", 2048]),
    );
    await showAttachments(app, { hasFiles: true });

    // Attachments ask for getall "true", unlike the folder browser, which sends "false".
    expect(app.api.sent("getdocsS3")[0]?.pairs).toEqual([
      ["auth_code", "tok-101"],
      ["path", "serviceschedule/40001/"],
      ["getall", "true"],
    ]);
    expect(listedFiles()).toEqual(["front.jpg"]);
    // The listing agrees with the shift's flag, so nothing needs to be saved.
    expect(app.api.sent("saveShiftHasFiles")).toHaveLength(0);

    app.api.on("getdocsS3", []);
    // The shift claims to have files but its folder is empty. The listing corrects the flag, both
    // at the server and through the callback.
    const { onHasFilesChange } = await showAttachments(app, { recordId: 40002, hasFiles: true });
    expect(app.api.sent("saveShiftHasFiles").map((r) => [r.fields.rosterid, r.fields.hasfiles])).toEqual([
      ["40002", "0"],
    ]);
    expect(onHasFilesChange).toHaveBeenCalledWith(false);
  });

  it("leaves out a listing that arrives after another record opened", async () => {
    const app = await documentsApp();
    let answerFirst: () => void = () => undefined;
    // The original transport is kept so that the held request can still be answered later. Only
    // bodies that mention 40001 wait; the incident's request passes straight through.
    const inner = app.api.transport;
    app.client.setTransport((url, body) =>
      body.includes("40001")
        ? new Promise((resolve) => (answerFirst = () => void inner(url, body).then(resolve)))
        : inner(url, body),
    );
    // The file name depends on the folder asked for, so the surviving row tells which of the two
    // replies was used.
    app.api.on("getdocsS3", (fields: Record<string, string>) => {
      const path = String(fields.path);
      return listing([`${path}${path.startsWith("incident") ? "new.jpg" : "old.jpg"}`, 5]);
    });
    app.documents.actions.openAttachments({ tableName: "serviceschedule", recordId: 40001, hasFiles: true });
    app.documents.actions.openAttachments({ tableName: "incident", recordId: 9 });
    await settle();
    answerFirst();
    await settle();

    expect(app.documents.state.filesToUpload.value.map((f) => f.name)).toEqual(["new.jpg"]);
    expect(app.documents.state.attachmentContext.value).toEqual({ tableName: "incident", recordId: 9 });
    // The incident comes first although it was opened second, because the held request reaches the
    // fake API only when answerFirst runs. Both replies did arrive, so the old one was really
    // dropped.
    expect(app.api.sent("getdocsS3").map((r) => r.fields.path)).toEqual([
      "incident/9/",
      "serviceschedule/40001/",
    ]);
  });

  // Either condition alone is enough to hide the block, even for a shift that is marked as having
  // files.
  it.each<[string, { profile?: ReturnType<typeof staffReply>; online?: boolean }]>([
    ["offline", { online: false }],
    ["for a client", { profile: clientReply() }],
  ])("hides the attachment rows %s", async (_case, options) => {
    const app = await documentsApp(options);
    await showAttachments(app, { hasFiles: true });
    expect(document.querySelector("#attachmentsBlock")).toBeNull();
  });

  it("hides the rows when the profile allows no uploads", async () => {
    const app = await documentsApp();
    // A staff member who is online would normally see the rows, so this switch alone accounts for
    // their absence.
    app.shell.attachmentsRemoved.value = true;
    await showAttachments(app);
    expect(document.querySelector("#attachmentsBlock")).toBeNull();
  });

  // The columns are the case name, the answer to the confirm dialog, the server's reply, the files
  // still listed afterwards and the hasfiles values sent.
  it.each<[string, boolean | null, { status: number; message: string } | typeof NETWORK, string[], string[]]>(
    [
      ["deleted", true, { status: 1, message: "File deleted." }, [], ["0"]],
      ["refused", true, { status: 0, message: "File not found." }, ["front.jpg"], []],
      ["lost on the way", true, NETWORK, ["front.jpg"], []],
      ["cancelled", false, { status: 1, message: "" }, ["front.jpg"], []],
    ],
  )("a delete that is %s", async (_case, confirm, reply, files, hasfiles) => {
    const app = await documentsApp();
    app.api.on("getdocsS3", listing(["serviceschedule/40001/front.jpg", 10])).on("deleteS3File", reply);
    await showAttachments(app, { hasFiles: true });
    if (confirm !== null) app.fake.dialogs.answerNextConfirm(confirm);

    await press("Delete front.jpg");

    expect(app.fake.dialogs.confirms).toEqual([
      { title: "Delete File", message: "Are you sure you wish to permanently delete this file?" },
    ]);
    // Cancelling sends nothing. The other three cases each send one request, and that includes the
    // one whose reply is lost.
    expect(app.api.sent("deleteS3File").map((r) => r.pairs)).toEqual(
      confirm
        ? [
            [
              ["auth_code", "tok-101"],
              ["userid", "101"],
              ["tableName", "serviceschedule"],
              ["recordId", "40001"],
              ["file", "front.jpg"],
            ],
          ]
        : [],
    );
    // The row goes only after the server reports status 1; a refused or lost delete leaves
    // front.jpg in place.
    expect(listedFiles()).toEqual(files);
    // front.jpg was the only file, so deleting it empties the folder and sends "0".
    expect(app.api.sent("saveShiftHasFiles").map((r) => r.fields.hasfiles)).toEqual(hasfiles);
    // NETWORK is ruled out first because it is not a reply object with a status. After that only
    // the refused case has status 0 and raises an alert.
    if (reply !== NETWORK && reply.status === 0) {
      expect(app.fake.dialogs.alerts).toEqual([{ message: "DELETE FILE ERROR:\nFile not found." }]);
    }
  });

  it("sends no saveShiftHasFiles for an incident's files", async () => {
    const app = await documentsApp();
    const { AttachmentRows } = app.documents.index;
    render(<AttachmentRows tableName="incident" recordId={12} />);
    await settle();
    app.fake.camera.queueFile(file("a.pdf"));
    await press("File");
    // No hasFiles is passed for the incident, and the folder is listed anyway. A shift with
    // hasFiles false sends no such request.
    expect(app.api.sent("getdocsS3")).toHaveLength(1);
    expect(listedFiles()).toEqual(["a.pdf"]);
    expect(app.api.sent("saveShiftHasFiles")).toHaveLength(0);
  });
});

describe("browsing documents", () => {
  // All three screens are mounted side by side without the shell, so their contents are found by
  // element id and visibility is asked of app.shell.
  async function browse(profile = staffReply()) {
    const app = await documentsApp({ profile });
    const { CompanyDocsPage } = await import("./screens/CompanyDocsPage");
    const { PopupFilesPage } = await import("./screens/PopupFilesPage");
    const { DocViewer } = await import("./screens/DocViewer");
    render(
      <>
        <CompanyDocsPage />
        <PopupFilesPage />
        <DocViewer />
      </>,
    );
    return app;
  }

  // The file stands before the folders on purpose. Expecting "Staff only" ahead of "Policies" also
  // shows that folders keep the order of the reply and are not sorted by name.
  const company: ListingRecord[] = [
    { Key: "branch/1/Welcome pack.pdf", Size: 2048, Client: "True" },
    { Key: "branch/1/Staff only/", Size: 0, Client: "False" },
    { Key: "branch/1/Policies/", Size: 0, Client: "True" },
  ];
  // textContent joins name and size without a gap: a size of 2048 reads as "Welcome pack.pdf2.0
  // KB".
  const entriesOf = (id: string) =>
    Array.from(document.querySelectorAll(`#${id} .docs-entry`)).map((e) => e.textContent);
  const pathOf = (id: string) => document.querySelector(`#${id}`)?.textContent ?? "";

  it.each<[string, ReturnType<typeof staffReply>, string[]]>([
    ["staff see every item", staffReply(), ["Staff only", "Policies", "Welcome pack.pdf2.0 KB"]],
    ["clients see the items marked for them", clientReply(), ["Policies", "Welcome pack.pdf2.0 KB"]],
  ])("the Documents tab lists folders first: %s", async (_case, profile, shown) => {
    const app = await browse(profile);
    app.api.on("getdocsS3", company);
    app.operations.runFunction("documentsTabPress");
    await settle();

    // The tab press passes no path, which stands for the top of the company's documents and is
    // sent as "branch/1/".
    expect(app.api.sent("getdocsS3")[0]?.pairs).toEqual([
      ["auth_code", profile.authcode],
      ["path", "branch/1/"],
      ["getall", "false"],
    ]);
    expect(entriesOf("companyDocsFiles")).toEqual(shown);
    expect(pathOf("companyDocsPath")).toBe("Home");
    expect(app.shell.isScreenVisible("companyDocsPage")).toBe(true);
  });

  it("opens a sub-folder with its path line, shows an empty folder as such, and keeps the list when a listing fails", async () => {
    const app = await browse();
    app.api.on("getdocsS3", company);
    app.operations.runFunction("documentsTabPress");
    await settle();
    app.api.on("getdocsS3", [{ Key: "branch/1/Policies/Privacy.pdf", Size: 10, Client: "True" }]);

    await act(() => void fireEvent.click(screen.getByText("Policies")));
    await settle();

    expect(app.api.sent("getdocsS3").at(-1)?.fields.path).toBe("branch/1/Policies/");
    expect(pathOf("companyDocsPath")).toBe("Home > Policies");
    expect(entriesOf("companyDocsFiles")).toEqual(["Privacy.pdf10 B"]);

    app.api.on("getdocsS3", NETWORK);
    await act(
      () =>
        void fireEvent.click(
          within(document.querySelector("#companyDocsPath") as HTMLElement).getByText("Home"),
        ),
    );
    await settle();
    // The path line moves to Home before the request goes out, but the entries change only on a
    // successful reply, so the list from Policies stays.
    expect(entriesOf("companyDocsFiles")).toEqual(["Privacy.pdf10 B"]);

    // An empty listing is a valid answer, unlike the failure above, so it replaces the entries and
    // brings up the empty message.
    app.api.on("getdocsS3", []);
    app.documents.actions.LoadAllCompanyFiles("/");
    await settle();
    expect(
      within(document.querySelector("#companyDocsFiles") as HTMLElement).getByText("No documents found"),
    ).toBeTruthy();
  });

  it("shows only the latest of two listings that answer out of order", async () => {
    const app = await browse();
    const held: (() => void)[] = [];
    const inner = app.api.transport;
    // Only the Policies request is held back, so the top folder, asked for second, answers first.
    app.client.setTransport((url, body) =>
      body.includes("Policies")
        ? new Promise((resolve) => held.push(() => void inner(url, body).then(resolve)))
        : inner(url, body),
    );
    app.api.on("getdocsS3", (fields: Record<string, string>) => [
      { Key: `${String(fields.path)}x.pdf`, Size: 1, Client: "True" },
    ]);
    // Each call takes the next sequence number, say 1 and then 2. When the held reply for 1
    // arrives the current number is 2, so it is dropped.
    app.documents.actions.LoadAllCompanyFiles("branch/1/Policies/");
    app.documents.actions.LoadAllCompanyFiles("/");
    await settle();
    held.forEach((go) => go());
    await settle();
    expect(app.documents.state.companyListing.value.entries?.map((e) => e.key)).toEqual(["branch/1/x.pdf"]);
  });

  it("browses a client's folder in the popup with Home back to the client's folder", async () => {
    const app = await browse();
    app.api.on("getdocsS3", [
      { Key: "client/1002/Reports/", Size: 0, Client: "False" },
      { Key: "client/1002/Care plan.pdf", Size: 5, Client: "False" },
    ]);
    app.documents.index.getClientDocs(1002);
    await settle();
    expect(app.shell.isScreenVisible("popupFilesPage")).toBe(true);
    // Both items are marked "False" for clients and still appear, because the popup does not
    // filter by that mark.
    expect(entriesOf("popupFilesArea")).toEqual(["Reports", "Care plan.pdf5 B"]);

    app.api.on("getdocsS3", []);
    await act(() => void fireEvent.click(screen.getByText("Reports")));
    await settle();
    expect(pathOf("popupFilesPath")).toBe("Home > Reports");
    await act(
      () =>
        void fireEvent.click(
          within(document.querySelector("#popupFilesPath") as HTMLElement).getByText("Home"),
        ),
    );
    await settle();
    // Home leads back to the record's own folder, not to the top of the company's documents.
    expect(app.api.sent("getdocsS3").map((r) => r.fields.path)).toEqual([
      "client/1002/",
      "client/1002/Reports/",
      "client/1002/",
    ]);
  });

  it("opens a document in the viewer with the company code and the encoded key, the token posted apart", async () => {
    const app = await browse();
    app.documents.index.DownloadDoc("client/1002/Care plan #2.pdf");
    await settle();

    // The space becomes %20 and the # becomes %23, while the slashes stay. A bare # would start
    // the address's fragment and cut off the rest of the file name. The company code "Demo" is
    // sent in lower case.
    expect(app.fake.viewer.opened).toEqual([
      {
        address:
          "https://app.kelvantcare.com/RibbonMobile.aspx?referrer=demo&filename=client/1002/Care%20plan%20%232.pdf",
        form: { auth_code: "tok-101", userid: "101" },
      },
    ]);
    expect(document.querySelector("#docViewerTitle")?.textContent).toBe("Care plan #2.pdf");
    expect(app.shell.isScreenVisible("docViewer")).toBe(true);
    // The fake viewer does not embed unless told to, so the screen has no frame of its own here.
    expect(document.querySelector("#docViewer iframe")).toBeNull();
  });

  it("shows the page in the screen's own web view where the viewer embeds it", async () => {
    const app = await documentsApp();
    // Set before the screen renders, so that it is drawn with its own frame and without the offer
    // to open the document again.
    app.fake.viewer.embeds = true;
    const { DocViewer } = await import("./screens/DocViewer");
    render(<DocViewer />);
    app.documents.index.DownloadDoc("branch/1/Welcome pack.pdf");
    await settle();

    const frame = document.querySelector<HTMLIFrameElement>("#docViewer iframe");
    expect(frame?.name).toBe("docViewerFrame");
    // The framed page cannot lead the app away.
    expect(frame?.sandbox.contains("allow-top-navigation")).toBe(false);
    expect(screen.queryByText("Open again")).toBeNull();
    // Embedding changes only where the page appears; the document is still opened through the
    // platform's viewer, and just once.
    expect(app.fake.viewer.opened).toHaveLength(1);
  });
});
