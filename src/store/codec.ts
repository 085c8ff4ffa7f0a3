// How one value lies on disk: its text compressed by the platform's compressor, sealed with AES-GCM under
// the store's key with the value's own key name as additional data (so that values cannot be swapped
// between keys), framed as [format][IV][sealed bytes], in Base64.
import type { Compressor } from "../platform/compressor/types";
import { base64ToBytes, bytesToBase64 } from "../platform/base64";

const FORMAT = 1;
export const IV_BYTES = 12;

const encoder = new TextEncoder();

export async function sealValue(
  compressor: Compressor,
  key: CryptoKey,
  name: string,
  text: string,
  iv: Uint8Array,
): Promise<string> {
  if (iv.length !== IV_BYTES) throw new Error("bad IV length");
  const packed = await compressor.compress(text);
  const sealed = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv: new Uint8Array(iv), additionalData: encoder.encode(name) },
    key,
    new Uint8Array(packed),
  );
  const out = new Uint8Array(1 + IV_BYTES + sealed.byteLength);
  out[0] = FORMAT;
  out.set(iv, 1);
  out.set(new Uint8Array(sealed), 1 + IV_BYTES);
  return bytesToBase64(out);
}

/** Throws when the value is damaged, was sealed under another key or name, or is in an unknown format. */
export async function openValue(
  compressor: Compressor,
  key: CryptoKey,
  name: string,
  stored: string,
): Promise<string> {
  const bytes = base64ToBytes(stored);
  if (bytes[0] !== FORMAT || bytes.length < 1 + IV_BYTES) throw new Error("unknown value format");
  const packed = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: bytes.slice(1, 1 + IV_BYTES), additionalData: encoder.encode(name) },
    key,
    bytes.subarray(1 + IV_BYTES),
  );
  return compressor.decompress(new Uint8Array(packed));
}
