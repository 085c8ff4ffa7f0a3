// Removes the demo data folder the run made for itself (one given in E2E_DATA_DIR is left alone).
import { rmSync } from "node:fs";

export default function removeDataDir(): void {
  const dir = process.env.E2E_DATA_DIR;
  if (dir !== undefined && process.env.E2E_DATA_DIR_MADE === "1")
    rmSync(dir, { recursive: true, force: true });
}
