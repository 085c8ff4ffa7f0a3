/*
 * Draws the `companyListing` signal as a path line above a file area. Path links and folders both
 * open through LoadAllCompanyFiles, files through DownloadDoc.
 */
import { Screen } from "../../app/screens/Screen";
import { DownloadDoc, LoadAllCompanyFiles } from "../actions/browser";
import { companyListing } from "../state";
import { FileArea, PathLine } from "./FileArea";

/** The Documents tab: the company's shared documents. */
export function CompanyDocsPage() {
  // `entries` is null until a listing arrives, which differs from an empty folder.
  const listing = companyListing.value;
  return (
    <Screen id="companyDocsPage" kind="tab" label="Documents">
      <h2 class="tab-title">Documents</h2>
      <PathLine id="companyDocsPath" listing={listing} open={LoadAllCompanyFiles} />
      <FileArea
        id="companyDocsFiles"
        listing={listing}
        openFolder={LoadAllCompanyFiles}
        openFile={DownloadDoc}
      />
    </Screen>
  );
}
