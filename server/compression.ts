// Compression of the app's files and long replies.
import compress from "@fastify/compress";
import type { FastifyInstance } from "fastify";
import zlib from "node:zlib";

/** Replies at least this long (bytes) are sent compressed. */
export const REPLY_COMPRESS_BYTES = 1024;

// The app's files and long replies go out compressed (brotli or gzip, as the caller accepts): a long
// roster's XML shrinks about forty-fold. Brotli at a middle quality: its top quality costs seconds per
// megabyte. A reply under REPLY_COMPRESS_BYTES goes as it is: below about a kilobyte the packing costs
// more than the bytes it saves.
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ["br", "gzip"],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}
