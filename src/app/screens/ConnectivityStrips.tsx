/** The offline strip, the unsaved-data banner and the unsaved-changes strip, above every screen. */
import { deleteOfflineData, syncOfflineData } from "../connectivity";
import { infoStrip, syncBannerVisible, unsavedChangesVisible } from "../connectivity-state";

// The strips fit the 10 pixels by which the screens move down while one shows: their text fills that room,
// bold and white on a dark ground, and keeps its size whatever the text setting, since the room does.
const strip = {
  position: "fixed",
  top: 0,
  left: 0,
  right: 0,
  height: "10px",
  padding: "0 8px",
  overflow: "hidden",
  fontFamily: "system-ui, sans-serif",
  fontSize: "10px",
  fontWeight: 700,
  lineHeight: "10px",
  letterSpacing: "0.02em",
  whiteSpace: "nowrap",
  textOverflow: "ellipsis",
  textAlign: "center",
  color: "#fff",
  zIndex: 1100,
} as const;

export function ConnectivityStrips() {
  const info = infoStrip.value;
  return (
    <>
      <div id="divInfo" role="status" hidden={!info.shown} style={{ ...strip, background: "#8c1d18" }}>
        {info.text}
      </div>
      <div
        id="divUnsavedChanges"
        role="status"
        hidden={!unsavedChangesVisible.value}
        style={{ ...strip, background: "#7a4d00" }}
      >
        Click Save to save changes!
      </div>
      {/* Above the screens and bars, below dialogs and the waiting layer, which takes every tap; it keeps
          clear of the back arrow on its left and the bell and menu on its right (see .sync-banner). */}
      <div
        id="divSyncStatus"
        role="region"
        aria-label="Offline data"
        hidden={!syncBannerVisible.value}
        class="sync-banner"
      >
        <button type="button" id="btnSyncData" class="btn primary" onClick={syncOfflineData}>
          Sync offline data
        </button>
        <button type="button" id="btnDeleteData" class="btn danger" onClick={deleteOfflineData}>
          Delete offline data
        </button>
      </div>
    </>
  );
}
