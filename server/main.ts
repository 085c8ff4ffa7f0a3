// Starts the demo Web API: node_modules/.bin/tsx server/main.ts [--port N] [--host H] [--db PATH] [--fresh]
import { existsSync, mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { buildServer } from "./app";
import { DEFAULT_DEMO_PASSWORD, DEMO_COMPANY, DEMO_USERS } from "./seed";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

const { values } = parseArgs({
  options: {
    port: { type: "string" },
    host: { type: "string", default: "127.0.0.1" },
    db: { type: "string", default: resolve(root, "server/data/demo.sqlite") },
    fresh: { type: "boolean", default: false },
  },
});

const port = Number(values.port ?? process.env.PORT ?? 54742);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${values.port ?? process.env.PORT ?? ""}`);
  process.exit(1);
}

const dbPath = resolve(values.db);
mkdirSync(dirname(dbPath), { recursive: true });
const distDir = resolve(root, "dist");
const demoPassword = process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;

const app = await buildServer({
  dbPath,
  fresh: values.fresh,
  demoPassword,
  ...(existsSync(distDir) ? { staticDir: distDir } : {}),
});

const shutdown = (): void => {
  void app.close().then(() => process.exit(0));
};
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);

await app.listen({ port, host: values.host });

console.log(`Demo Web API listening on http://localhost:${port}/`);
console.log(
  existsSync(distDir)
    ? "Serving the built app from dist/."
    : "No dist/ folder: run npm run build to serve the app.",
);
console.log(`Company code: ${DEMO_COMPANY}    Password of every login: ${demoPassword}`);
for (const user of DEMO_USERS) {
  console.log(
    `  ${user.username.padEnd(10)} ${user.accountType === 2 ? "staff " : "client"}  ${user.fullName}`,
  );
}
