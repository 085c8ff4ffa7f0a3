import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { errorMessage } from "../plugin";
import { StorageFullError, type Storage } from "./types";

// One file per key in the app's private data folder, which the system never clears, unlike web storage.
const FOLDER = "store";
const VALUE = ".txt";
const NEXT = ".next";
const DATA = Directory.Data;

const fileOf = (key: string, suffix: string) => `${FOLDER}/${encodeURIComponent(key)}${suffix}`;

const NO_SPACE = /no space|not enough space|ENOSPC|disk full|quota/i;

function writeFailure(error: unknown): Error {
  const message = errorMessage(error, "write failed");
  return NO_SPACE.test(message) ? new StorageFullError() : new Error(message);
}

async function read(path: string): Promise<string> {
  const { data } = await Filesystem.readFile({ path, directory: DATA, encoding: Encoding.UTF8 });
  return typeof data === "string" ? data : await data.text();
}

async function exists(path: string): Promise<boolean> {
  return Filesystem.stat({ path, directory: DATA }).then(
    () => true,
    () => false,
  );
}

/**
 * A write goes to "<key>.next" first and replaces "<key>.txt" only once complete, so a crash leaves either
 * the old value or the new one: at start a ".next" without its ".txt" is the new value.
 */
export const capacitorStorage = {
  async readAll() {
    await Filesystem.mkdir({ path: FOLDER, directory: DATA, recursive: true }).catch(() => undefined);
    const { files } = await Filesystem.readdir({ path: FOLDER, directory: DATA });
    const names = new Set(files.map((file) => file.name));
    const all = new Map<string, string>();
    for (const name of names) {
      const suffix = name.endsWith(VALUE) ? VALUE : name.endsWith(NEXT) ? NEXT : null;
      if (!suffix) continue;
      const stem = name.slice(0, -suffix.length);
      if (suffix === NEXT && names.has(stem + VALUE)) continue;
      all.set(decodeURIComponent(stem), await read(`${FOLDER}/${name}`));
    }
    return all;
  },
  async set(key, value) {
    const next = fileOf(key, NEXT);
    const path = fileOf(key, VALUE);
    try {
      await Filesystem.writeFile({
        path: next,
        data: value,
        directory: DATA,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      if (await exists(path)) await Filesystem.deleteFile({ path, directory: DATA });
      await Filesystem.rename({ from: next, to: path, directory: DATA, toDirectory: DATA });
    } catch (error) {
      throw writeFailure(error);
    }
  },
  async batch(set, remove) {
    for (const [key, value] of set) await capacitorStorage.set(key, value);
    for (const key of remove) await capacitorStorage.remove(key);
  },
  async remove(key) {
    for (const path of [fileOf(key, VALUE), fileOf(key, NEXT)]) {
      if (await exists(path)) await Filesystem.deleteFile({ path, directory: DATA });
    }
  },
} satisfies Storage;
