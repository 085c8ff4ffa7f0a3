// Saves of work queued on a phone carry a stable upload id. A save whose reply was lost is sent again with
// the same id; it is answered as the first one was and changes nothing a second time. A reply is kept 90
// days, with no per-user cap: a resend comes at the phone's next sync, however much it sent meanwhile.
import type { Db } from "./db";
import { prepared } from "./db";

/** The form field that carries the id; the app's name for it. */
export const UPLOAD_ID_FIELD = "offlineuploadid";
const MAX_ID_LENGTH = 64;
export const UPLOAD_ID_KEPT_MS = 90 * 24 * 3_600_000;

const ready = new WeakSet<Db>();

/** Replies kept by an earlier version, which kept no age, start their 90 days at the first use. */
function prepare(db: Db, at: number): void {
  if (ready.has(db)) return;
  prepared(db, "UPDATE offline_uploads SET created_at = ? WHERE created_at = 0").run(at);
  ready.add(db);
}

/** The upload id a form carries, when it carries a usable one. */
export function uploadIdOf(form: Record<string, unknown>): string | undefined {
  const id = form[UPLOAD_ID_FIELD];
  return typeof id === "string" && id !== "" && id.length <= MAX_ID_LENGTH ? id : undefined;
}

/** The reply given to the caller's earlier accepted save with this upload id, if there was one. */
export function earlierReply(
  db: Db,
  userId: number,
  method: string,
  uploadId: string,
  at: number,
): string | undefined {
  prepare(db, at);
  const row = db
    .prepare(
      `SELECT reply FROM offline_uploads WHERE user_id = ? AND method = ? AND upload_id = ?
       AND created_at > ?`,
    )
    .get(userId, method, uploadId, at - UPLOAD_ID_KEPT_MS) as { reply: string } | undefined;
  return row?.reply;
}

/** Keeps an accepted save's reply under its upload id; a refused one may be sent again and succeed. */
export function rememberReply(
  db: Db,
  userId: number,
  method: string,
  uploadId: string,
  reply: string,
  at: number,
): void {
  prepare(db, at);
  db.prepare("DELETE FROM offline_uploads WHERE created_at <= ?").run(at - UPLOAD_ID_KEPT_MS);
  db.prepare(
    `INSERT OR IGNORE INTO offline_uploads (user_id, method, upload_id, reply, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(userId, method, uploadId, reply, at);
}
