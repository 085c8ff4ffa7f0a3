// Saves of work queued on a phone carry a stable upload id. A save whose reply was lost is sent again with
// the same id; it is answered as the first one was and changes nothing a second time.
import type { Db } from "./db";

/** The form field that carries the id; the app's name for it. */
export const UPLOAD_ID_FIELD = "offlineuploadid";
const MAX_ID_LENGTH = 64;

const ready = new WeakSet<Db>();

function prepare(db: Db): void {
  if (ready.has(db)) return;
  db.exec(`CREATE TABLE IF NOT EXISTS offline_uploads (
    user_id INTEGER NOT NULL,
    method TEXT NOT NULL,
    upload_id TEXT NOT NULL,
    reply TEXT NOT NULL,
    PRIMARY KEY (user_id, method, upload_id)
  )`);
  ready.add(db);
}

/** The upload id a form carries, when it carries a usable one. */
export function uploadIdOf(form: Record<string, unknown>): string | undefined {
  const id = form[UPLOAD_ID_FIELD];
  return typeof id === "string" && id !== "" && id.length <= MAX_ID_LENGTH ? id : undefined;
}

/** The reply given to the caller's earlier accepted save with this upload id, if there was one. */
export function earlierReply(db: Db, userId: number, method: string, uploadId: string): string | undefined {
  prepare(db);
  const row = db
    .prepare("SELECT reply FROM offline_uploads WHERE user_id = ? AND method = ? AND upload_id = ?")
    .get(userId, method, uploadId) as { reply: string } | undefined;
  return row?.reply;
}

/** Keeps an accepted save's reply under its upload id; a refused one may be sent again and succeed. */
export function rememberReply(db: Db, userId: number, method: string, uploadId: string, reply: string): void {
  prepare(db);
  db.prepare(
    "INSERT OR IGNORE INTO offline_uploads (user_id, method, upload_id, reply) VALUES (?, ?, ?, ?)",
  ).run(userId, method, uploadId, reply);
}
