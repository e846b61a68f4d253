// An asset of the site asked about over the network as cheaply as its server allows: a HEAD,
// and a GET (its body never read) where the HEAD gets no good answer, since some servers refuse
// HEAD or answer it otherwise. No redirect is followed here: the caller decides where to ask.
import type { AssetAnswer } from './asset-checks';
import { fetchFailure, isRedirectStatus } from './http';
import { resolveLink } from './links';

export type AssetRequestOptions = { timeoutMs: number; userAgent: string };

/** What the server at `url` answers for it: present, missing, or sent on (an absolute address). */
export async function requestAsset(
  url: string,
  options: AssetRequestOptions,
): Promise<AssetAnswer> {
  let answer: AssetAnswer = 'present';
  for (const method of ['HEAD', 'GET']) {
    try {
      const response = await fetch(url, {
        method,
        redirect: 'manual',
        signal: AbortSignal.timeout(options.timeoutMs),
        headers: { 'user-agent': options.userAgent },
      });
      await response.body?.cancel();
      const location = response.headers.get('location');
      if (isRedirectStatus(response.status) && location !== null)
        return { redirect: resolveLink(location, url) ?? location };
      if (response.ok) return 'present';
      answer = { missing: `HTTP ${response.status}` };
    } catch (error) {
      answer = { missing: fetchFailure(error, options.timeoutMs) };
    }
  }
  return answer;
}
