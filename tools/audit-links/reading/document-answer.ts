// A document of the site for the browser, fetched as the static crawl fetches a page: no
// redirect followed, the body read as it arrives and never past --max-page-bytes, so that
// a compressed page that expands to gigabytes costs no more than the limit.
import type { Request } from 'playwright-core';

import { readBytes } from './bounded-reader';
import { fetchFailure, isRedirectStatus } from './http';

export type DocumentAnswer =
  | { kind: 'redirect'; location: string }
  | { kind: 'failed'; reason: string }
  | {
      kind: 'answer';
      status: number;
      headers: Record<string, string>;
      body: Buffer;
      /** The body was longer than the limit, and only its start is shown. */
      cut: boolean;
    };

export type AnswerOptions = { timeoutMs: number; maxPageBytes: number; signal: AbortSignal };

// Headers that belong to the request's transport, set by fetch itself.
const transportHeaders = new Set(['host', 'connection', 'content-length', 'accept-encoding']);

async function requestHeaders(request: Request): Promise<Record<string, string>> {
  const headers = await request.allHeaders();
  return Object.fromEntries(
    Object.entries(headers).filter(
      ([name]) => !name.startsWith(':') && !transportHeaders.has(name),
    ),
  );
}

/** The answer's headers as the browser takes them, less those of the body as it was sent. */
function answerHeaders(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of response.headers) {
    if (name !== 'content-encoding' && name !== 'content-length') headers[name] = value;
  }
  const cookies = response.headers.getSetCookie();
  if (cookies.length > 0) headers['set-cookie'] = cookies.join('\n');
  return headers;
}

/** The document that `request` asks for, fetched from `from` (a stand-in for the site) or its own. */
export async function fetchDocument(
  request: Request,
  options: AnswerOptions,
  from = request.url(),
): Promise<DocumentAnswer> {
  try {
    const posted = request.postDataBuffer();
    const response = await fetch(from, {
      method: request.method(),
      headers: await requestHeaders(request),
      body: posted ? new Uint8Array(posted) : undefined,
      redirect: 'manual',
      signal: AbortSignal.any([AbortSignal.timeout(options.timeoutMs), options.signal]),
    });
    const location = response.headers.get('location');
    if (isRedirectStatus(response.status) && location !== null) {
      await response.body?.cancel();
      return { kind: 'redirect', location };
    }
    const { bytes, cut } =
      response.body === null
        ? { bytes: Buffer.alloc(0), cut: false }
        : await readBytes(response.body, options.maxPageBytes);
    const headers = answerHeaders(response);
    return { kind: 'answer', status: response.status, headers, body: bytes, cut };
  } catch (error) {
    return { kind: 'failed', reason: fetchFailure(error, options.timeoutMs) };
  }
}
