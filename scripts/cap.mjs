// Runs the Capacitor CLI on the pinned Node 22 of tools/node22 (the CLI refuses Node 20), so that the
// app's own scripts keep the Node they were started with.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const node22 = "tools/node22/node_modules/node/bin/node";
const cli = "node_modules/@capacitor/cli/bin/capacitor";

if (!existsSync(node22)) {
  console.error(`${node22} is missing: run npm install (it installs tools/node22 after the app's packages).`);
  process.exit(1);
}
const run = spawnSync(node22, [cli, ...process.argv.slice(2)], { stdio: "inherit" });
process.exit(run.status ?? 1);
