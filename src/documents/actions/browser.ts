/** The document browser: the company's folders, a record's folder in the popup, and the viewer. */
import { CLIENT } from "../../app/rules/account-types";
import { txtCompanyCode } from "../../account";
import { authFields, userProfile } from "../../app/session";
import type { ListingRecord } from "../../api/records";
import { isListingRecord } from "../../api/records";
import { settings } from "../../api/settings";
import { showTab } from "../../app/shell/chrome";
import { loadPage, loadPopup, unloadPage, unloadPopup } from "../../app/shell/screens";
import { hideLoading, showLoading } from "../../app/shell/waiting";
import { platform } from "../../platform";
import { loadList } from "../../store/list-loader";
import {
  arrangeListing,
  companyFolder,
  companyListPath,
  companyPathLinks,
  lastSegment,
  recordPathLinks,
  viewerAddress,
} from "../rules";
import { companyListing, popupListing, viewerDocument } from "../state";
import { apiOrigin } from "./api-origin";

let companySeq = 0;
let popupSeq = 0;

function listFolder(path: string, onList: (list: ListingRecord[]) => void): void {
  showLoading();
  void loadList({
    method: "getdocsS3",
    fields: { auth_code: authFields().auth_code, path, getall: false },
    carried: "reply",
    check: isListingRecord,
    online: true,
    onList(list) {
      hideLoading();
      onList(list);
    },
    // A refused listing leaves the previous contents in place.
    onRefused: hideLoading,
  });
}

/** The Documents tab: a folder of the company's documents ("" or "/" is the top). */
export function LoadAllCompanyFiles(path?: string): void {
  const folder = companyFolder(path);
  const seq = ++companySeq;
  companyListing.value = { ...companyListing.value, links: companyPathLinks(folder) };
  const clientOnly = userProfile.value?.accountType === CLIENT;
  listFolder(companyListPath(folder), (list) => {
    if (seq !== companySeq) return;
    companyListing.value = { links: companyPathLinks(folder), entries: arrangeListing(list, clientOnly) };
  });
}

export function LoadAllDirectoryFiles(path: string): void {
  const seq = ++popupSeq;
  const { home } = popupListing.value;
  popupListing.value = { ...popupListing.value, links: recordPathLinks(home, path) };
  listFolder(path, (list) => {
    if (seq !== popupSeq) return;
    popupListing.value = { home, links: recordPathLinks(home, path), entries: arrangeListing(list, false) };
  });
}

function openRecordFolder(home: string): void {
  popupListing.value = { home, links: recordPathLinks(home, home), entries: null };
  loadPopup("popupFilesPage");
  LoadAllDirectoryFiles(home);
}

export function getClientDocs(clientId: string | number): void {
  openRecordFolder(`client/${String(clientId)}/`);
}

export function getNewsFeedDocs(newsId: string | number): void {
  openRecordFolder(`newsfeed/${String(newsId)}/`);
}

export function popupFilesPageClose(): void {
  unloadPopup("popupFilesPage");
}

/** The viewer page of the provider: the caller's token goes in the posted form, never in the address. */
function showDocument(key: string): void {
  const host = settings.documentsViewerHost || apiOrigin();
  const { auth_code, userid } = authFields();
  platform().viewer.open(viewerAddress(host, txtCompanyCode.value, key), {
    auth_code,
    userid: String(userid),
  });
}

export function DownloadDoc(key: string): void {
  viewerDocument.value = { key, title: lastSegment(key) };
  showDocument(key);
  loadPage("docViewer", false);
}

/** The name the viewer screen gives its web view, where an embedding viewer shows the page. */
export { VIEWER_FRAME } from "../../platform/viewer/types";

/** Whether the viewer screen shows the page in its own web view (the phone) or offers to open it again. */
export function viewerEmbedsPage(): boolean {
  return platform().viewer.embeds;
}

export function reopenDocument(): void {
  const { key } = viewerDocument.value;
  if (key !== "") showDocument(key);
}

export function docViewerClose(): void {
  unloadPage("docViewer");
}

/** The Documents footer tab opens the top of the company folder. */
export function documentsTabPress(): void {
  showTab("companyDocsPage");
  LoadAllCompanyFiles();
}
