// Rows a user can add at will (sessions, push registrations, device secrets, trusted devices) are kept to a
// fixed number per user, so that repeated calls cannot grow the database without end.
import type { Db } from "./db";
import { prepared } from "./db";

/** Kept per user of each; the oldest go first. */
export const PER_USER_LIMIT = 20;

const TABLES = {
  sessions: { key: "token_digest", age: "created_at" },
  push_registrations: { key: "device_id", age: "updated_at" },
  device_secrets: { key: "secret_digest", age: "created_at" },
  trusted_devices: { key: "token_digest", age: "created_at" },
} as const;

/** Drops a user's oldest rows of the table past the per-user limit. */
export function keepNewest(db: Db, table: keyof typeof TABLES, userId: number): void {
  const { key, age } = TABLES[table];
  prepared(
    db,
    `DELETE FROM ${table} WHERE user_id = ? AND ${key} NOT IN (
       SELECT ${key} FROM ${table} WHERE user_id = ? ORDER BY ${age} DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, PER_USER_LIMIT);
}
