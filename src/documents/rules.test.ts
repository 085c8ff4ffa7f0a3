/*
 * Checks the document rules as plain functions, with no screen, server or clock. The first group
 * covers uploading: object keys, form fields, photo names, storage answers and the hasfiles flag.
 * The second covers browsing: folder paths, path lines, sorting, sizes and the viewer address.
 * Most cases are tables of input and expected result, so a new edge case is one more row.
 */
import { describe, expect, it } from "vitest";
import type { ListingRecord } from "../api/records";
import {
  arrangeListing,
  companyFolder,
  companyListPath,
  companyPathLinks,
  filesOfListing,
  folderName,
  formatFileSize,
  hasFilesChange,
  isStoredAnswer,
  lastSegment,
  objectKey,
  recordPathLinks,
  uniquePhotoName,
  uploadFormFields,
  viewerAddress,
} from "./rules";

/**
 * Defaults to an empty record that clients may see, so a test spells out just what it depends on.
 */
const item = (Key: string, Size = 0, Client = "True"): ListingRecord => ({ Key, Size, Client });

describe("upload", () => {
  it("posts the form fields in the storage's order, with the policy as received", () => {
    const policy = { action: "https://s3/x", aKey: "AK", policy: "cG9s", signature: "c2ln" };
    expect(uploadFormFields(objectKey("serviceschedule", 40001, "1.jpg"), policy, "https://r/")).toEqual([
      ["key", "serviceschedule/40001/1.jpg"],
      ["AWSAccessKeyId", "AK"],
      ["acl", "private"],
      ["policy", "cG9s"],
      ["signature", "c2ln"],
      ["redirect", "https://r/"],
    ]);
  });

  // The set holds the names already in use. In the third row the fraction is dropped and the names
  // ending in 000 and 001 are both taken, so the photo gets 002. A free time is used unchanged.
  it.each<[number, ReadonlySet<string>, string]>([
    [1741653000000, new Set(), "1741653000000.jpg"],
    [1741653000000, new Set(["1741653000000.jpg"]), "1741653000001.jpg"],
    [1741653000000.7, new Set(["1741653000000.jpg", "1741653000001.jpg"]), "1741653000002.jpg"],
    [1741653005000, new Set(["1741653000000.jpg"]), "1741653005000.jpg"],
  ])("names a photo taken at %d by its time, never reusing a name", (ms, taken, name) => {
    expect(uniquePhotoName(ms, taken)).toBe(name);
  });

  // Success is narrower than the 2xx range, since 204 is refused. Status 0 counts just with a
  // redirect; without one it means that no usable answer came.
  it.each<[number, boolean, boolean]>([
    [200, false, true],
    [303, false, true],
    [0, true, true],
    [204, false, false],
    [403, false, false],
    [500, false, false],
    [0, false, false],
  ])("storage answer %d (redirected %s) counts as stored: %s", (status, redirected, stored) => {
    expect(isStoredAnswer(status, redirected)).toBe(stored);
  });

  // A value is sent when the flag and the count disagree: false with 1 file sends 1, true with 0
  // files sends 0. Where they agree the result is null and nothing needs sending.
  it.each<[boolean, number, 0 | 1 | null]>([
    [false, 1, 1],
    [true, 0, 0],
    [true, 2, null],
    [false, 0, null],
  ])("hasfiles %s with %d files sends %s", (hasfiles, count, sent) => {
    expect(hasFilesChange(hasfiles, count)).toBe(sent);
  });

  // The type is image/jpeg even for b c.pdf, so it must not be read as the file's real type.
  it("lists a record's files by their last segment, leaving folders out", () => {
    expect(
      filesOfListing([
        item("serviceschedule/1/", 0),
        item("serviceschedule/1/a.jpg", 10),
        item("serviceschedule/1/b c.pdf", 3),
      ]),
    ).toEqual([
      { name: "a.jpg", mimeType: "image/jpeg" },
      { name: "b c.pdf", mimeType: "image/jpeg" },
    ]);
  });
});

describe("browsing", () => {
  // The middle value is the folder within the company's root and the last is the path sent to the
  // server. A missing path, an empty one and "/" all list the root. A path without a closing slash
  // stays without one.
  it.each<[string | undefined, string, string]>([
    [undefined, "", "branch/1/"],
    ["", "", "branch/1/"],
    ["/", "/", "branch/1/"],
    ["branch/1/Policies/", "/Policies/", "branch/1/Policies/"],
    ["branch/1/Policies/Forms/", "/Policies/Forms/", "branch/1/Policies/Forms/"],
    ["Policies", "/Policies", "branch/1/Policies"],
    ["/Policies/", "/Policies/", "branch/1/Policies/"],
  ])("company path %j is folder %j, listed as %j", (path, folder, listed) => {
    expect(companyFolder(path)).toBe(folder);
    expect(companyListPath(companyFolder(path))).toBe(listed);
  });

  it.each<[string, string[][]]>([
    ["", [["Home", "/"]]],
    [
      "/Policies/",
      [
        ["Home", "/"],
        ["Policies", "/Policies/"],
      ],
    ],
    [
      "/Policies/Forms/",
      [
        ["Home", "/"],
        ["Policies", "/Policies/"],
        ["Forms", "/Policies/Forms/"],
      ],
    ],
  ])("company path line of %j", (folder, links) => {
    expect(companyPathLinks(folder).map((l) => [l.label, l.path])).toEqual(links);
  });

  // Home keeps the record's own folder, and each further link adds one segment to the one before:
  // newsfeed/7/, then a/, then b/.
  it.each<[string, string, string[][]]>([
    ["client/1002/", "client/1002/", [["Home", "client/1002/"]]],
    [
      "client/1002/",
      "client/1002/Reports/",
      [
        ["Home", "client/1002/"],
        ["Reports", "client/1002/Reports/"],
      ],
    ],
    [
      "newsfeed/7/",
      "newsfeed/7/a/b/",
      [
        ["Home", "newsfeed/7/"],
        ["a", "newsfeed/7/a/"],
        ["b", "newsfeed/7/a/b/"],
      ],
    ],
  ])("record path line of %j at %j", (home, path, links) => {
    expect(recordPathLinks(home, path).map((l) => [l.label, l.path])).toEqual(links);
  });

  // The folder name is the segment before the last slash, and the last segment is what follows it.
  // A key ending in a slash therefore has an empty last segment.
  it.each<[string, string, string]>([
    ["branch/1/Policies/", "Policies", ""],
    ["branch/1/Policies/Privacy.pdf", "Policies", "Privacy.pdf"],
    ["a.pdf", "", "a.pdf"],
  ])("%j: folder name %j, last segment %j", (key, folder, last) => {
    expect([folderName(key), lastSegment(key)]).toEqual([folder, last]);
  });

  const listing = [
    item("branch/1/b.pdf", 2048, "False"),
    item("branch/1/Staff/", 0, "False"),
    item("branch/1/a.pdf", 10),
    item("branch/1/Policies/"),
  ];

  // Folders move ahead of files, but neither group is sorted by name: b.pdf stays before a.pdf
  // because it was received first.
  it.each<[boolean, string[]]>([
    [false, ["folder Staff", "folder Policies", "file b.pdf", "file a.pdf"]],
    [true, ["folder Policies", "file a.pdf"]],
  ])("lists folders first, then files, in received order (clients only: %s)", (clientOnly, shown) => {
    expect(arrangeListing(listing, clientOnly).map((e) => `${e.kind} ${e.name}`)).toEqual(shown);
  });

  // Units step by 1024, so 1023 is still in bytes and 1536 / 1024 gives 1.5 KB. The 200 KB row
  // shows that larger values lose the decimal.
  it.each<[number, string]>([
    [0, "0 B"],
    [1023, "1023 B"],
    [1536, "1.5 KB"],
    [204800, "200 KB"],
    [5 * 1024 * 1024, "5.0 MB"],
  ])("shows %d bytes as %s", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  // An empty company code falls back to demo, and a given one is put in lower case. Slashes in the
  // key stay, while characters with a meaning in a query, such as & and #, are encoded.
  it.each<[string, string, string]>([
    [
      "Demo",
      "branch/1/Policies/handbook.pdf",
      "https://docs.test/RibbonMobile.aspx?referrer=demo&filename=branch/1/Policies/handbook.pdf",
    ],
    [
      "",
      "client/1002/Care plan.pdf",
      "https://docs.test/RibbonMobile.aspx?referrer=demo&filename=client/1002/Care%20plan.pdf",
    ],
    [
      "acme",
      "a/1/x&y=1#z?.pdf",
      "https://docs.test/RibbonMobile.aspx?referrer=acme&filename=a/1/x%26y%3D1%23z%3F.pdf",
    ],
  ])("viewer address for company %j and key %j", (company, key, address) => {
    expect(viewerAddress("https://docs.test/", company, key)).toBe(address);
  });
});
