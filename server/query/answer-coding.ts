import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// How an answer goes on the wire. The query children compress their own answers, so that no
// compression runs on the server's main thread. A small answer (a page's rows) is compressed
// quickly: higher levels would save a few dozen bytes at the cost of more than the statement
// itself. Mid-sized answers get the thorough levels, and the effort falls again for large ones,
// so that a large answer costs milliseconds, not a second.

/** The content codings the query routes send. */
export type Coding = 'br' | 'gzip' | 'identity';

/** Answers smaller than this go uncompressed: the coding would cost more than it saves. */
export const COMPRESS_THRESHOLD = 1024;

/** The brotli quality and gzip level for an answer of this many bytes. */
export function compressionLevel(bytes: number): { brotli: number; gzip: number } {
  if (bytes <= 16 * 1024) return { brotli: 2, gzip: 4 };
  if (bytes <= 128 * 1024) return { brotli: 5, gzip: 6 };
  if (bytes <= 1024 * 1024) return { brotli: 4, gzip: 5 };
  return { brotli: 1, gzip: 1 };
}

/** An answer in the wanted coding, or plain when it is too small to be worth it. */
export function encodeAnswer(body: Buffer, wanted: Coding): { body: Buffer; coding: Coding } {
  if (wanted === 'identity' || body.length < COMPRESS_THRESHOLD) return { body, coding: 'identity' };
  const level = compressionLevel(body.length);
  // Output buffers about the size the coded answer will take, instead of 16 KB for each.
  const chunkSize = Math.min(1 << 20, Math.max(64, 2 ** Math.ceil(Math.log2(body.length / 2 + 64))));
  const coded =
    wanted === 'br'
      ? brotliCompressSync(body, {
          chunkSize,
          params: {
            [constants.BROTLI_PARAM_QUALITY]: level.brotli,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            // A window no larger than the answer: the encoder then sets up less memory.
            [constants.BROTLI_PARAM_LGWIN]: Math.min(
              constants.BROTLI_MAX_WINDOW_BITS,
              Math.max(constants.BROTLI_MIN_WINDOW_BITS, Math.ceil(Math.log2(body.length + 1))),
            ),
          },
        })
      : gzipSync(body, { level: level.gzip, chunkSize });
  return { body: coded, coding: wanted };
}
