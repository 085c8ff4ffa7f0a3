// The packing code (and its deflate library) loads with the first value stored or read, not with the
// login screen.
const format = () => import("./format");
import type { Compressor } from "./types";
import type { PackReply, PackRequest } from "./worker";

/**
 * Large values are packed piece by piece on a few workers, so a big list neither freezes the screen nor
 * waits on one core; unpacking uses the browser's native inflate.
 */
export function createWebCompressor(): Compressor {
  // One core stays with the page; beyond six workers the gain is small and each costs memory.
  const poolSize = Math.max(1, Math.min(6, (navigator.hardwareConcurrency || 2) - 1));
  let pool: { worker: Worker; busy: number }[] | null = null;
  let broken = false;
  const waiting = new Map<
    number,
    { resolve: (packed: Uint8Array) => void; reject: (error: Error) => void }
  >();
  let nextId = 1;

  const startPool = () => {
    pool ??= Array.from({ length: poolSize }, () => {
      const worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
      worker.onmessage = (event: MessageEvent<PackReply>) => {
        const { id, packed } = event.data;
        waiting.get(id)?.resolve(packed);
        waiting.delete(id);
      };
      worker.onerror = () => {
        // Workers unavailable here: pack in the page from now on; the callers retry in the page.
        broken = true;
        for (const pending of waiting.values()) pending.reject(new Error("compression worker failed"));
        waiting.clear();
      };
      return { worker, busy: 0 };
    });
    return pool;
  };

  const packOnWorker = (piece: string): Promise<Uint8Array> => {
    const slot = startPool().reduce((a, b) => (b.busy < a.busy ? b : a));
    slot.busy++;
    const id = nextId++;
    return new Promise<Uint8Array>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      const request: PackRequest = { id, piece };
      slot.worker.postMessage(request);
    }).finally(() => slot.busy--);
  };

  return {
    async compress(text) {
      const { PIECE_CHARS, compressInThread, frame, splitText } = await format();
      if (text.length <= PIECE_CHARS || broken || typeof Worker === "undefined")
        return compressInThread(text);
      try {
        return frame(await Promise.all(splitText(text).map(packOnWorker)));
      } catch {
        return compressInThread(text);
      }
    },
    async decompress(bytes) {
      const { decodePiece, inflatePiece, unframe } = await format();
      const pieces = unframe(bytes);
      if (typeof DecompressionStream === "undefined") return pieces.map(inflatePiece).join("");
      const texts = await Promise.all(pieces.map(async (packed) => decodePiece(await nativeInflate(packed))));
      return texts.join("");
    },
  } satisfies Compressor;
}

// Feeding the stream directly is about twice as fast as piping a Blob through it.
async function nativeInflate(packed: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const stream = new DecompressionStream("deflate-raw");
  const writer = stream.writable.getWriter();
  const [, , inflated] = await Promise.all([
    writer.write(packed),
    writer.close(),
    new Response(stream.readable).arrayBuffer(),
  ]);
  return new Uint8Array(inflated);
}
