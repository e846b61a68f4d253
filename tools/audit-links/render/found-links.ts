// What a rendered page showed, as the audit's links: the live document's links as the browser
// resolved them (a meta refresh read as the static reader reads it), then the navigations its
// scripts attempted, then the frames not loaded and the refreshes that fired.
import {
  formMethodOf,
  refreshAddress,
  resolveLink,
  type Link,
  type LinkSource,
} from '../reading/links';
import type { Attempt, LiveLink } from './page/handover';

export function linkOf(
  url: string,
  source: LinkSource,
  targetBlank: boolean,
  method?: string,
): Link {
  return {
    written: url,
    url,
    source,
    targetBlank,
    ...(source === 'form' && { formMethod: formMethodOf(method) }),
  };
}

export function foundLinks(live: LiveLink[], attempts: Attempt[], others: Link[]): Link[] {
  const links: Link[] = [];
  for (const { written, url, source, target, method, count } of live) {
    if (source === 'refresh') {
      const to = refreshAddress(written);
      // No address: the page reloads itself.
      if (to !== undefined)
        links.push({
          written: to,
          url: resolveLink(to, url),
          source,
          targetBlank: false,
          ...(count !== undefined && { count }),
        });
      continue;
    }
    links.push({
      ...linkOf(url, source as LinkSource, target.toLowerCase() === '_blank', method),
      written,
      ...(count !== undefined && { count }),
    });
  }
  for (const attempt of attempts) {
    links.push({
      ...linkOf(attempt.url, attempt.source as LinkSource, false, attempt.method),
      scriptedBy: attempt.reason,
    });
  }
  return [...links, ...others];
}
