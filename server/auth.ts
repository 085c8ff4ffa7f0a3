// Login with throttling, and the tokens that authorise every later call.
import type { LoginReply } from "../src/api/methods";
import type { Db } from "./db";
import { prepared } from "./db";
import type { PasswordHash, RandomBytes } from "./passwords";
import { newToken, tokenDigest, verifyPassword } from "./passwords";

export const STAFF = 2;
export const CLIENT = 3;

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 10 * 60 * 1000;
export const LOCK_MS = 10 * 60 * 1000;

export const INVALID_LOGIN = "Invalid username or password";
export const LOCKED_LOGIN = "Too many failed login attempts. Please try again in 10 minutes.";

export interface User {
  id: number;
  accountType: number;
  fullName: string;
}

interface UserRow extends PasswordHash {
  id: number;
  account_type: number;
  full_name: string;
  address: string;
  settings: string;
  branch_name: string;
}

/** The flags of a login reply, stored per user as JSON. */
export type UserSettings = Omit<
  LoginReply,
  "status" | "message" | "userid" | "authcode" | "accountType" | "fullName" | "branchname" | "address"
>;

/** Every flag off: the settings of a refused login and the base of every stored user's. */
export const NO_SETTINGS: UserSettings = {
  allowadd: 0,
  showincidents: 0,
  showleave: 0,
  showavailability: 0,
  showccar: 0,
  showfeedback: 0,
  mobileappfileupload: 0,
  forcepasswordchange: 0,
  notifications: 0,
  alerts: "",
  shiftnotesautosave: false,
  shiftnotesmandatory: false,
  combineshifts: false,
  clockintoleranceminutes: 0,
  clockouttoleranceminutes: 0,
  showodometerfieldsonmobile: 0,
  autocalctravel: 0,
};

const EMPTY_PROFILE: LoginReply = {
  status: 0,
  message: "",
  userid: 0,
  authcode: "",
  accountType: 0,
  fullName: "",
  branchname: "",
  address: "",
  ...NO_SETTINGS,
};

const refused = (message: string): LoginReply => ({ ...EMPTY_PROFILE, message });

export interface LoginAttempt {
  username: string;
  password: string;
  companycode: string;
}

/** Unknown users still cost one hash, so that the reply time does not tell which user names exist. */
const DECOY: PasswordHash = { salt: "00".repeat(16), hash: "00".repeat(32) };

export async function login(
  db: Db,
  attempt: LoginAttempt,
  now: Date,
  random: RandomBytes,
): Promise<LoginReply> {
  const company = attempt.companycode.trim().toLowerCase();
  const username = attempt.username.trim().toLowerCase();
  const at = now.getTime();
  const locked = (): boolean => {
    const lock = prepared(db, "SELECT until FROM login_locks WHERE company = ? AND username = ?").get(
      company,
      username,
    ) as { until: number } | undefined;
    return lock !== undefined && lock.until > at;
  };

  if (locked()) return refused(LOCKED_LOGIN);

  const row = prepared(
    db,
    `SELECT u.id, u.account_type, u.full_name, u.address, u.salt, u.hash, u.settings, c.branch_name
     FROM users u JOIN companies c ON c.code = u.company WHERE u.company = ? AND u.username = ?`,
  ).get(company, username) as UserRow | undefined;

  const valid = (await verifyPassword(attempt.password, row ?? DECOY)) && row !== undefined;

  // Attempts sent together all pass the first check before any is counted, so the lock is read again
  // once the hash is done; from here to the reply nothing waits.
  if (locked()) return refused(LOCKED_LOGIN);

  if (!row || !valid) {
    db.transaction(() => {
      prepared(db, "DELETE FROM login_failures WHERE at <= ?").run(at - FAILURE_WINDOW_MS);
      prepared(db, "DELETE FROM login_locks WHERE until <= ?").run(at);
      prepared(db, "INSERT INTO login_failures (company, username, at) VALUES (?, ?, ?)").run(
        company,
        username,
        at,
      );
      const { failures } = prepared(
        db,
        "SELECT COUNT(*) AS failures FROM login_failures WHERE company = ? AND username = ?",
      ).get(company, username) as { failures: number };
      if (failures >= MAX_FAILURES) {
        prepared(db, "INSERT INTO login_locks (company, username, until) VALUES (?, ?, ?)").run(
          company,
          username,
          at + LOCK_MS,
        );
        prepared(db, "DELETE FROM login_failures WHERE company = ? AND username = ?").run(company, username);
      }
    })();
    return refused(INVALID_LOGIN);
  }

  const token = newToken(random);
  db.transaction(() => {
    prepared(db, "DELETE FROM login_failures WHERE company = ? AND username = ?").run(company, username);
    prepared(db, "INSERT INTO sessions (token_digest, user_id, created_at) VALUES (?, ?, ?)").run(
      tokenDigest(token),
      row.id,
      at,
    );
  })();

  const settings = JSON.parse(row.settings) as UserSettings;
  return {
    ...EMPTY_PROFILE,
    status: 1,
    userid: row.id,
    authcode: token,
    accountType: row.account_type,
    fullName: row.full_name,
    branchname: row.branch_name,
    address: row.address,
    ...settings,
  };
}

export function userOfToken(db: Db, token: string): User | undefined {
  if (token === "") return undefined;
  const row = prepared(
    db,
    `SELECT u.id, u.account_type, u.full_name FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_digest = ?`,
  ).get(tokenDigest(token)) as { id: number; account_type: number; full_name: string } | undefined;
  return row && { id: row.id, accountType: row.account_type, fullName: row.full_name };
}
