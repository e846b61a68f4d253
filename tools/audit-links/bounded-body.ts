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
  const decoder = new TextDecoder();
  let bytes = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return false;
      const room = maxBytes - bytes;
      if (value.byteLength > room) {
        take(decoder.decode(value.subarray(0, room), { stream: true }));
        await reader.cancel();
        return true;
      }
      bytes += value.byteLength;
      take(decoder.decode(value, { stream: true }));
    }
  } finally {
    take(decoder.decode());
  }
}

/** Why a fetch failed, in the report's words. */
export function fetchFailure(error: unknown, timeoutMs: number): string {
  const { name, cause } = error as { name?: string; cause?: unknown };
  return name === 'TimeoutError' ? `no answer in ${timeoutMs} ms` : String(cause ?? error);
}
