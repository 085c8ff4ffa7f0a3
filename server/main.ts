// Starts the demo Web API:
// node_modules/.bin/tsx server/main.ts [--port N] [--host H] [--db PATH] [--fresh] [--now YYYY-MM-DDTHH:MM]
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { buildServer } from "./app";
import { STAFF } from "./auth";
import { demoClock } from "./demo-clock";
import { passwordPolicyError } from "./password-policy";
import { DEFAULT_DEMO_PASSWORD, DEMO_COMPANY, DEMO_USERS } from "./seed";
import { sessionSettingsFrom } from "./settings";

/**
 * The folder above this one, so the default database and dist are found whatever directory the
 * server is started from. A relative --db still counts from the current directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

const { values } = parseArgs({
  options: {
    port: { type: "string" },
    host: { type: "string", default: "127.0.0.1" },
    db: { type: "string", default: resolve(root, "server/data/demo.sqlite") },
    fresh: { type: "boolean", default: false },
    now: { type: "string" },
  },
});

const portText = values.port ?? process.env.PORT ?? "54742";
const port = Number(portText);
// The pattern is needed because Number alone would take an empty text as 0 and 1e3 as 1000. Port 0
// passes, and the system then picks a free port.
if (!/^\d{1,5}$/.test(portText) || port > 65535) {
  console.error(`Not a port: ${portText}`);
  process.exit(1);
}

let now: () => Date;
try {
  now = demoClock(
    values.now ?? process.env.DEMO_NOW,
    () => performance.now(),
    () => new Date(),
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const dbPath = resolve(values.db);
// Must come before the secret is written and the database is opened, as both live in this folder.
mkdirSync(dirname(dbPath), { recursive: true });
const distDir = resolve(root, "dist");
const dataDir = dirname(dbPath);

/** The storage's signing secret: DEMO_STORAGE_SECRET, else one made once and kept beside the demo data. */
function storageSecret(): string {
  const chosen = process.env.DEMO_STORAGE_SECRET;
  if (chosen !== undefined && chosen !== "") return chosen;
  const file = resolve(dataDir, "storage-secret");
  // A file holding only white space counts as missing, and a new secret is written over it.
  if (existsSync(file)) {
    const kept = readFileSync(file, "utf8").trim();
    if (kept !== "") return kept;
  }
  const made = randomBytes(32).toString("hex");
  // The mode lets only the owner read and write, but it applies only when the file is created; an
  // existing file keeps its own.
  writeFileSync(file, `${made}\n`, { mode: 0o600 });
  return made;
}

const chosenPassword = process.env.DEMO_PASSWORD;
/**
 * An empty DEMO_PASSWORD counts as chosen, since ?? falls back only when it is unset, and the
 * policy below then refuses it as too short.
 */
const demoPassword = chosenPassword ?? DEFAULT_DEMO_PASSWORD;
// The demo logins are held to the same rule as a password a user sets.
const weakPassword = DEMO_USERS.map((user) =>
  passwordPolicyError(demoPassword, { username: user.username }),
).find((error) => error !== undefined);
if (weakPassword !== undefined) {
  console.error(`DEMO_PASSWORD refused: ${weakPassword}`);
  process.exit(1);
}

const app = await buildServer({
  dbPath,
  now,
  fresh: values.fresh,
  demoPassword,
  documents: { dir: resolve(dataDir, "documents"), secret: storageSecret() },
  settings: { sessions: sessionSettingsFrom(process.env) },
  ...(existsSync(distDir) ? { staticDir: distDir } : {}),
});

// Closing the server closes the database, which folds its write-ahead log back into the file.
let closing: Promise<void> | undefined;
/**
 * The first call starts the close and later ones get the same promise, so a second signal does not
 * close the app twice and the first exit code stands.
 */
const shutdown = (code: number): Promise<void> =>
  (closing ??= app.close().then(
    () => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  ));
process.on("SIGINT", () => void shutdown(0));
process.on("SIGTERM", () => void shutdown(0));

let address: string;
try {
  address = await app.listen({ port, host: values.host });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // Closes what buildServer opened even though listening failed, for instance on a port already in
  // use.
  await shutdown(1);
  // shutdown already ends the process; this call, which never returns, also lets the type checker
  // see that address is set below.
  process.exit(1);
}

console.log(`Demo Web API listening on ${address}/`);
if (values.now !== undefined || (process.env.DEMO_NOW ?? "") !== "") {
  console.log(`Clock started at ${now().toString()} and running on.`);
}
console.log(
  existsSync(distDir)
    ? "Serving the built app from dist/."
    : "No dist/ folder: run npm run build to serve the app.",
);
// A password chosen through the environment is not echoed to the console.
console.log(
  `Company code: ${DEMO_COMPANY}    Password of every login: ${chosenPassword === undefined ? demoPassword : "as set in DEMO_PASSWORD"}`,
);
for (const user of DEMO_USERS) {
  console.log(
    `  ${user.username.padEnd(10)} ${user.accountType === STAFF ? "staff " : "client"}  ${user.fullName}`,
  );
}
