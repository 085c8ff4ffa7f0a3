/*
 * Runs the phone's key store on an in-memory secure store and real WebCrypto, so keys are truly
 * generated, imported and used. The mocked plugin reads and writes one shared map that outlives
 * each key store. A second createCapacitorKeyStore call therefore acts like a later start of the
 * app: its key cache is empty, but the stored bytes are still there.
 */
import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { bytesToBase64 } from "../base64";
import { createCapacitorKeyStore } from "./capacitor";

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs the map by then.
 */
const vault = vi.hoisted(() => new Map<string, string>());
vi.mock("capacitor-secure-storage-plugin", () => ({
  SecureStoragePlugin: {
    keys: vi.fn(() => Promise.resolve({ value: [...vault.keys()] })),
    get: vi.fn(({ key }: { key: string }) => {
      const value = vault.get(key);
      // A missing key rejects, so an adapter that read without looking at keys() first would fail
      // on an empty map.
      return value === undefined
        ? Promise.reject(new Error("Item with given key does not exist"))
        : Promise.resolve({ value });
    }),
    set: vi.fn(({ key, value }: { key: string; value: string }) => {
      vault.set(key, value);
      return Promise.resolve({ value: true });
    }),
    remove: vi.fn(({ key }: { key: string }) => Promise.resolve({ value: vault.delete(key) })),
  },
}));

async function roundTrip(key: CryptoKey, text: string): Promise<string> {
  const iv = new Uint8Array(12);
  const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(text));
  return new TextDecoder().decode(await crypto.subtle.decrypt({ name: "AES-GCM", iv }, key, sealed));
}

describe("the store's key on the phone", () => {
  beforeEach(() => {
    vault.clear();
    // Clears the recorded calls, which the counts below rely on; the map-backed implementations
    // stay.
    vi.clearAllMocks();
  });

  it("makes a key once, keeps its bytes only in the secure store, and hands out a non-extractable key", async () => {
    const key = await createCapacitorKeyStore().aesKey("store");
    expect(key.extractable).toBe(false);
    expect(SecureStoragePlugin.set).toHaveBeenCalledTimes(1);
    // 32 bytes make 44 base64 characters: 40 for the first 30 bytes, then 3 and one "=" for the
    // last 2.
    expect(vault.get("store")).toMatch(/^[A-Za-z0-9+/]{43}=$/);

    // A later start reads the same key back: what the first sealed, the second opens.
    const sealed = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv: new Uint8Array(12) },
      key,
      new Uint8Array([1, 2]),
    );
    const again = await createCapacitorKeyStore().aesKey("store");
    const opened = await crypto.subtle.decrypt({ name: "AES-GCM", iv: new Uint8Array(12) }, again, sealed);
    expect([...new Uint8Array(opened)]).toEqual([1, 2]);
    expect(SecureStoragePlugin.set).toHaveBeenCalledTimes(1);
    expect(await roundTrip(again, "profile")).toBe("profile");
  });

  it("asks the secure store once for concurrent callers", async () => {
    const keys = createCapacitorKeyStore();
    const [a, b] = await Promise.all([keys.aesKey("store"), keys.aesKey("store")]);
    // The very same object, because the second caller joins the load the first one started.
    expect(a).toBe(b);
    expect(SecureStoragePlugin.keys).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "cannot be read",
      () => vi.mocked(SecureStoragePlugin.get).mockRejectedValueOnce(new Error("keystore locked")),
    ],
    ["is damaged", () => vault.set("store", bytesToBase64(new Uint8Array(7)))],
  ])("never replaces a stored key that %s, and tries again on the next call", async (_case, spoil) => {
    // A good key goes in first; spoiling then either makes the next read reject once or overwrites
    // the key with 7 bytes, which fails the length check.
    vault.set("store", bytesToBase64(new Uint8Array(32).fill(9)));
    spoil();
    const keys = createCapacitorKeyStore();
    await expect(keys.aesKey("store")).rejects.toThrow();
    // A new key written here would leave the data under the old one unreadable.
    expect(SecureStoragePlugin.set).not.toHaveBeenCalled();
    // Puts good bytes back for the damaged case. The failed load has left the cache, so the next
    // call reads the store again.
    vault.set("store", bytesToBase64(new Uint8Array(32).fill(9)));
    await expect(keys.aesKey("store")).resolves.toBeInstanceOf(CryptoKey);
  });

  it("forgets a key, so that the next one is new", async () => {
    const keys = createCapacitorKeyStore();
    await keys.aesKey("store");
    const first = vault.get("store");
    await keys.remove("store");
    expect(vault.has("store")).toBe(false);
    // Removing an alias that is already gone must resolve, not reject.
    await keys.remove("store");
    // Had the cache kept the old key, this call would store nothing and the map would stay empty.
    await keys.aesKey("store");
    expect(vault.get("store")).not.toBe(first);
  });
});
