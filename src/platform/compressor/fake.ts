import { compressInThread, decompressInThread } from "./format";
import type { Compressor } from "./types";

/** The web compressor's format, packed in the calling thread; small pieces so that tests cross them. */
export class FakeCompressor implements Compressor {
  constructor(private readonly pieceChars = 1_024) {}

  compress(text: string): Promise<Uint8Array> {
    return Promise.resolve(compressInThread(text, this.pieceChars));
  }

  decompress(bytes: Uint8Array): Promise<string> {
    try {
      return Promise.resolve(decompressInThread(bytes));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
