// The web storage and key store need a real browser (IndexedDB, quota): checked here rather than in unit tests.
import { base64ToBytes } from "../src/platform/base64";
import { StorageFullError } from "../src/platform/storage/types";
import {
  GetStorageItems,
  LocalStorageReplaceAppendItems,
  STORE_KEY_ALIAS,
  flushStore,
  getCookie,
  getPlainItem,
  initStore,
  setCookie,
  setLocalStorageItem,
  setPlainItem,
} from "../src/store/store";
import { shifts } from "../src/store/test-records";
import { registerCheck } from "./registry";
import { clearStorage, webPlatform } from "./support";

/**
 * Compares the JSON texts, so the order of properties counts and a property that is undefined is
 * the same as one left out: `{a: 1, b: undefined}` equals `{a: 1}`.
 */
function expectEqual(actual: unknown, expected: unknown, what: string): void {
  const [a, e] = [JSON.stringify(actual), JSON.stringify(expected)];
  if (a !== e) throw new Error(`${what}: got ${a}, expected ${e}`);
}

/**
 * Written as an `auth_code` before the reload; the run then searches the stored values for it.
 */
const TOKEN = "auth-7d1e5c2b";

function randomText(length: number): string {
  const bytes = new Uint8Array(length);
  // `getRandomValues` throws when asked for more than 65,536 bytes, so the array is filled piece
  // by piece. `subarray` is a view, so the bytes land in `bytes` itself, and it cuts the last
  // piece at the end.
  for (let i = 0; i < length; i += 65_536) crypto.getRandomValues(bytes.subarray(i, i + 65_536));
  // This decoding turns each byte into one character, so the text has exactly `length` characters.
  return new TextDecoder("latin1").decode(bytes);
}

registerCheck({
  name: "web storage keeps texts across a reload",
  reload: true,
  // Covers overwriting, removal and characters outside Latin-1, including one that takes two
  // UTF-16 units.
  async prepare() {
    const { storage } = await webPlatform();
    await clearStorage(await webPlatform());
    await storage.set("a", "first");
    await storage.set("a", "Ä € 😀 second");
    await storage.set("b", "gone");
    await storage.remove("b");
  },
  async run() {
    const all = await (await webPlatform()).storage.readAll();
    // The whole content is compared, so a leftover key, a returned "b" or the old "first" fails
    // the check.
    expectEqual([...all], [["a", "Ä € 😀 second"]], "stored texts");
  },
});

registerCheck({
  name: "store reads back after a reload what was flushed, sealed at rest",
  reload: true,
  async prepare() {
    const platform = await webPlatform();
    await clearStorage(platform);
    await initStore(platform);
    setLocalStorageItem("timesheets", shifts({ RosterID: 4, auth_code: TOKEN }, { RosterID: 5 }));
    // Record 5 is in both lists and is replaced, 6 is new and is appended, and 4 stays as it was.
    // The run expects them in the order 4, 5, 6.
    LocalStorageReplaceAppendItems(
      "timesheets",
      shifts({ RosterID: 5, Synced: false }, { RosterID: 6 }),
      "RosterID",
    );
    setPlainItem("registrationId", "reg-1");
    setCookie("username", "jo smith");
    // The page is reloaded after this, so the writes must have reached storage before `prepare`
    // resolves.
    await flushStore();
  },
  async run() {
    const platform = await webPlatform();
    await initStore(platform);
    expectEqual(
      GetStorageItems("timesheets"),
      [{ RosterID: 4, auth_code: TOKEN }, { RosterID: 5, Synced: false }, { RosterID: 6 }],
      "timesheets",
    );
    expectEqual([getPlainItem("registrationId"), getCookie("username")], ["reg-1", "jo smith"], "texts");
    // Latin-1 accepts any byte, so decoding sealed bytes cannot throw, and an ASCII token among
    // them would still be found.
    const decoder = new TextDecoder("latin1");
    for (const value of (await platform.storage.readAll()).values()) {
      if (value.includes(TOKEN) || decoder.decode(base64ToBytes(value)).includes(TOKEN)) {
        throw new Error("a token is stored in the clear");
      }
    }
  },
});

const SEALED = "check:sealed";

registerCheck({
  name: "key store key is not extractable and survives a reload",
  reload: true,
  async prepare() {
    const key = await (await webPlatform()).keyStore.aesKey(STORE_KEY_ALIAS);
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      key,
      new TextEncoder().encode("hello"),
    );
    // Spread into a plain array because JSON would write a Uint8Array as an object with index
    // keys. "hello" gives 21 numbers: 5 bytes of text and the 16-byte GCM tag.
    localStorage.setItem(SEALED, JSON.stringify([...new Uint8Array(sealed)]));
  },
  async run() {
    const key = await (await webPlatform()).keyStore.aesKey(STORE_KEY_ALIAS);
    if (key.extractable) throw new Error("the key is extractable");
    // A rejected export is the outcome wanted here, so both outcomes are mapped to a boolean
    // instead of letting the rejection fail the check.
    const exported = await crypto.subtle.exportKey("raw", key).then(
      () => true,
      () => false,
    );
    if (exported) throw new Error("the key could be exported");
    const sealed = new Uint8Array(JSON.parse(localStorage.getItem(SEALED) ?? "[]") as number[]);
    // The IV must equal the one used in `prepare`. GCM checks its tag, so a different key after
    // the reload rejects here, before any text is compared.
    const opened = await crypto.subtle.decrypt({ name: "AES-GCM", iv: new Uint8Array(12) }, key, sealed);
    expectEqual(new TextDecoder().decode(opened), "hello", "text opened after the reload");
    localStorage.removeItem(SEALED);
  },
});

registerCheck({
  name: "full web storage refuses with StorageFullError and keeps the previous value",
  quota: 4 * 1024 * 1024,
  async run() {
    const { storage } = await webPlatform();
    await clearStorage(await webPlatform());
    await storage.set("big", "small");
    // Random text: the browser compresses values itself, so a repeated letter would fit.
    const refusal = await storage.set("big", randomText(24 * 1024 * 1024)).then(
      () => null,
      (error: unknown) => error,
    );
    // `refusal` is null when the write went through, so an unexpected success fails here as well
    // as an error of another type.
    if (!(refusal instanceof StorageFullError)) throw new Error(`not refused as full: ${String(refusal)}`);
    // Fails for a storage that drops the old value before the new one is accepted.
    expectEqual((await storage.readAll()).get("big"), "small", "value after the refusal");
    await storage.remove("big");
  },
});

registerCheck({
  name: "web compressor keeps a large text exactly (workers out, native inflate in)",
  async run() {
    const { compressor } = await webPlatform();
    // Multi-unit characters land on every piece boundary somewhere in a text this size.
    const text = Array.from({ length: 60_000 }, (_, i) => `${i}: Zoë ☕ 😀 "quoted" \\ `).join("\n");
    const packed = await compressor.compress(text);
    // Guards against a compressor that passes the text through, which the round trip alone would
    // not notice.
    if (packed.length > text.length / 2) throw new Error(`barely compressed: ${packed.length} bytes`);
    const back = await compressor.decompress(packed);
    // Compared directly, since `expectEqual` would put both texts, over a million characters each,
    // into its message.
    if (back !== text) throw new Error("the text changed on the way");
  },
});
