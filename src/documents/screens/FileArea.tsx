/*
 * Draws a folder listing that the caller owns, with PathLine as the way back up and FileArea as
 * the content. Neither loads anything or keeps state: a tap passes a path or key to the caller's
 * callback, and the display changes when a new listing comes in as a prop.
 */
import "./documents.css";
import { Icon } from "../../app/screens/Icons";
import type { Listing } from "../state";
import { formatFileSize } from "../rules";

/** The path line of a folder: "Home" and one link per folder down to the one listed. */
export function PathLine({
  id,
  listing,
  open,
}: {
  id: string;
  listing: Listing;
  open: (path: string) => void;
}) {
  return (
    <nav id={id} class="docs-path" aria-label="Folder">
      {listing.links.map((link, index) => (
        <span key={link.path}>
          {index > 0 ? " > " : null}
          <a
            href="#"
            onClick={(e) => {
              // Keeps the "#" address from changing the page's hash, since the callback does the
              // navigation.
              e.preventDefault();
              open(link.path);
            }}
          >
            {link.label}
          </a>
        </span>
      ))}
    </nav>
  );
}

/** Folders, then files; "No documents found" until a listing with items arrives. */
export function FileArea({
  id,
  listing,
  openFolder,
  openFile,
}: {
  id: string;
  listing: Listing;
  /**
   * Gets the entry's full key, which ends with "/" for a folder, whereas PathLine passes the path
   * stored in its link.
   */
  openFolder: (key: string) => void;
  openFile: (key: string) => void;
}) {
  // Turns null into an empty list, so the length check and the map below also work before the
  // first reply.
  const entries = listing.entries ?? [];
  return (
    <div id={id} class="docs-files">
      {entries.length === 0 ? (
        <p class="docs-empty">No documents found</p>
      ) : (
        <ul class="docs-list">
          {entries.map((entry) => (
            <li key={entry.key} class={`docs-entry ${entry.kind}`}>
              <button
                type="button"
                class="docs-open"
                data-key={entry.key}
                onClick={() => (entry.kind === "folder" ? openFolder(entry.key) : openFile(entry.key))}
              >
                <span class="docs-icon" aria-hidden="true">
                  <Icon name={entry.kind === "folder" ? "documents" : "forms"} />
                </span>
                <span class="docs-name">{entry.name}</span>
                {entry.kind === "file" ? <span class="docs-size">{formatFileSize(entry.size)}</span> : null}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
