// A page's or a file's text, read in pieces up to a number of bytes, for bodies from the
// network and local files alike: more than the limit is never read, and nothing is held whole.
import { closeSync, openSync, readSync } from 'node:fs';

import { InputError } from '../command/errors';

/** Passes pieces of bytes to `take` until `maxBytes` have come; false once one goes past. */
function bounded(maxBytes: number, take: (piece: Uint8Array) => void) {
  let bytes = 0;
  return (piece: Uint8Array): boolean => {
    const room = maxBytes - bytes;
    const kept = piece.byteLength > room ? piece.subarray(0, room) : piece;
    bytes += kept.byteLength;
    take(kept);
    return kept === piece;
  };
}

/** Decodes pieces of bytes for `take` until `maxBytes` have come; the rest is dropped. */
function boundedText(maxBytes: number, take: (text: string) => void) {
  const decoder = new TextDecoder();
  return {
    add: bounded(maxBytes, (piece) => take(decoder.decode(piece, { stream: true }))),
    end: () => take(decoder.decode()),
  };
}

/** Reads `body` into `add` until it ends or `add` refuses a piece; true when it refused. */
async function readPieces(
  body: ReadableStream<Uint8Array>,
  add: (piece: Uint8Array) => boolean,
): Promise<boolean> {
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return false;
    if (!add(value)) {
      await reader.cancel();
      return true;
    }
  }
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
  const text = boundedText(maxBytes, take);
  try {
    return await readPieces(body, text.add);
  } finally {
    text.end();
  }
}

/** An answer's body as bytes, up to `maxBytes` after decompression; `cut` when longer. */
export async function readBytes(
  body: ReadableStream<Uint8Array>,
  maxBytes: number,
): Promise<{ bytes: Buffer; cut: boolean }> {
  const pieces: Uint8Array[] = [];
  const cut = await readPieces(
    body,
    bounded(maxBytes, (piece) => pieces.push(piece)),
  );
  return { bytes: Buffer.concat(pieces), cut };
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
