// What a rendered page showed, as the audit's links: the live document's links as the browser
// resolved them, then the navigations its scripts attempted, then the frames not loaded.
import { formMethodOf, type Link, type LinkSource } from '../links';
import type { Attempt, LiveLink } from './page-scripts';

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

export function foundLinks(live: LiveLink[], attempts: Attempt[], frames: Link[]): Link[] {
  const links: Link[] = live.map(({ written, url, source, target, method }) => ({
    ...linkOf(url, source as LinkSource, target.toLowerCase() === '_blank', method),
    written,
  }));
  for (const attempt of attempts) {
    links.push({
      ...linkOf(attempt.url, attempt.source as LinkSource, false, attempt.method),
      scriptedBy: attempt.reason,
    });
  }
  return [...links, ...frames];
}
