// A page's or a file's text, read in pieces up to a number of bytes, for bodies from the
// network and local files alike: more than the limit is never read, and nothing is held whole.
import { closeSync, openSync, readSync } from 'node:fs';

import { InputError } from './errors';

/**
 * Decodes pieces of bytes for `take` until `maxBytes` have come; `add` answers false once a
 * piece goes past the limit, whose rest is dropped.
 */
function boundedText(maxBytes: number, take: (text: string) => void) {
  const decoder = new TextDecoder();
  let bytes = 0;
  return {
    add(piece: Uint8Array): boolean {
      const room = maxBytes - bytes;
      const kept = piece.byteLength > room ? piece.subarray(0, room) : piece;
      bytes += kept.byteLength;
      take(decoder.decode(kept, { stream: true }));
      return kept === piece;
    },
    end: () => take(decoder.decode()),
  };
}

/**
 * Feeds the text of an answer's body to `take` as it arrives, up to `maxBytes` counted after
 * decompression; true when the body was longer, and the rest is never read.
 */
export async function readBody(
  body: ReadableStream<Uint8Array>,
  maxBytes: number,
  take: (text: string) => void,
): Promise<boolean> {
  const reader = body.getReader();
  const text = boundedText(maxBytes, take);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return false;
      if (!text.add(value)) {
        await reader.cancel();
        return true;
      }
    }
  } finally {
    text.end();
  }
}

// Files are read synchronously, one piece at a time, and each piece is decoded before the next
// is read: one buffer serves them all, where one a file would be 64 kB zeroed and thrown away
// for every page of a folder.
const pieceBuffer = Buffer.alloc(1 << 16);

/** Feeds the file to `take` in pieces, up to `maxBytes`; true when the file was longer. */
export function readFile(file: string, maxBytes: number, take: (text: string) => void): boolean {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch (error) {
    throw new InputError(
      `${file}: cannot read the file (${(error as NodeJS.ErrnoException).code})`,
    );
  }
  const text = boundedText(maxBytes, take);
  try {
    for (;;) {
      const length = readSync(fd, pieceBuffer, 0, pieceBuffer.length, null);
      if (length === 0) return false;
      if (!text.add(pieceBuffer.subarray(0, length))) return true;
    }
  } finally {
    text.end();
    closeSync(fd);
  }
}
