// A file given instead of the site's, read as a fetch is: only a regular file, its size checked
// before a byte is read and no more than the limit read, whatever the file does meanwhile.
import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs';

import { InputError } from '../audit-links/command/errors';

/** The bytes of `file`, which is `what`; bad input when it is no file or over `maxBytes`. */
export function bytesOfFile(what: string, file: string, maxBytes: number): Buffer {
  let fd: number;
  try {
    // Without blocking, so that a pipe with no writer is refused, not waited for.
    fd = openSync(file, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    throw new InputError(
      `${what} ${file}: cannot be read (${(error as NodeJS.ErrnoException).code})`,
    );
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile())
      throw new InputError(`${what} ${file}: not a file (a device, pipe or folder)`);
    const tooLong = new InputError(`${what} ${file}: longer than ${maxBytes} bytes`);
    if (stat.size > maxBytes) throw tooLong;
    // One byte more than the limit shows a file that grew since.
    const buffer = Buffer.alloc(maxBytes + 1);
    let length = 0;
    for (let read = -1; read !== 0 && length < buffer.length; length += read)
      read = readSync(fd, buffer, length, buffer.length - length, null);
    if (length > maxBytes) throw tooLong;
    return buffer.subarray(0, length);
  } finally {
    closeSync(fd);
  }
}
