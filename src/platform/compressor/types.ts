/** The lossless string compressor of the local store's values; only it reads back what it wrote. */
export interface Compressor {
  compress(text: string): Promise<Uint8Array>;
  /** Rejects on bytes that it did not make. */
  decompress(bytes: Uint8Array): Promise<string>;
}
