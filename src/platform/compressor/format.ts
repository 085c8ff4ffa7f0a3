// The compressed form shared by every compressor adapter: the text cut into pieces, each piece's UTF-8
// deflated on its own (so that pieces can be packed in parallel), framed as
//   [piece count: u32] [packed length: u32] x count [packed pieces]   (little-endian)
import { deflateSync, inflateSync } from "fflate";

/** Characters per piece: large enough to compress well, small enough to spread over a few workers. */
export const PIECE_CHARS = 128 * 1024;
const DEFLATE_LEVEL = 1;

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

/** Cuts `text` into pieces of about `size` characters, never between the halves of a surrogate pair. */
export function splitText(text: string, size = PIECE_CHARS): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(text.length, start + size);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end++;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}

export function deflatePiece(piece: string): Uint8Array {
  return deflateSync(encoder.encode(piece), { level: DEFLATE_LEVEL });
}

/** Throws on bytes that are not a deflated piece of UTF-8 text. */
export function inflatePiece(packed: Uint8Array): string {
  return decodePiece(inflateSync(packed));
}

export function decodePiece(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

export function frame(pieces: readonly Uint8Array[]): Uint8Array {
  const header = 4 * (1 + pieces.length);
  const out = new Uint8Array(header + pieces.reduce((sum, piece) => sum + piece.length, 0));
  const view = new DataView(out.buffer);
  view.setUint32(0, pieces.length, true);
  let at = header;
  pieces.forEach((piece, i) => {
    view.setUint32(4 * (1 + i), piece.length, true);
    out.set(piece, at);
    at += piece.length;
  });
  return out;
}

/** Throws when the frame is cut short or its lengths do not add up. */
export function unframe(bytes: Uint8Array): Uint8Array<ArrayBuffer>[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4) throw new Error("not a compressed value");
  const count = view.getUint32(0, true);
  const header = 4 * (1 + count);
  if (header > bytes.length) throw new Error("not a compressed value");
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  let at = header;
  for (let i = 0; i < count; i++) {
    const length = view.getUint32(4 * (1 + i), true);
    if (at + length > bytes.length) throw new Error("compressed value cut short");
    pieces.push(bytes.slice(at, at + length));
    at += length;
  }
  if (at !== bytes.length) throw new Error("compressed value too long");
  return pieces;
}

export function compressInThread(text: string, size = PIECE_CHARS): Uint8Array {
  return frame(splitText(text, size).map(deflatePiece));
}

export function decompressInThread(bytes: Uint8Array): string {
  return unframe(bytes).map(inflatePiece).join("");
}
