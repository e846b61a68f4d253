// What `__orvaneRead` reads of the live document: its links, the attempts caught, what was
// cut, and what the address's fragments can scroll to.
import { attempts } from './attempts';
import { collection, cuts } from './collection';
import { ownSubmissions } from './forms';
import type { HookedWindow, LiveLink, LiveRead } from './handover';
import { absolute, all, attr, baseTarget, define, hrefOf, nameOf, targetOf } from './platform';

const linkKey = (source: string, target: string, method: string | undefined, written: string) =>
  [source, target, method, written].join('\n');

function readLinks() {
  const links = collection<LiveLink>('links');
  const base = baseTarget();
  const add = (element: Element, written: string | null, source: string) => {
    if (written === null) return;
    const url = absolute(written);
    const target = source === 'iframe' || source === 'frame' ? '' : targetOf(element, base);
    const method = source === 'form' ? (attr(element, 'method') ?? undefined) : undefined;
    links.add(
      { written, url, source, target, method },
      linkKey(source, target, method, written),
      written.length + url.length,
    );
  };
  for (const a of all('a')) add(a, hrefOf(a), 'a');
  for (const area of all('area')) add(area, attr(area, 'href'), 'area');
  for (const form of all('form')) add(form, attr(form, 'action'), 'form');
  ownSubmissions((written, target, method) => {
    const url = absolute(written);
    links.add(
      { written, url, source: 'form', target, method },
      linkKey('form', target, method, written),
      written.length + url.length,
    );
  }, base);
  for (const frame of all('iframe, frame')) add(frame, attr(frame, 'src'), nameOf(frame));
  // A refresh goes by itself, maybe after the page is read: its content as written, and the
  // base address it resolves against, for the audit to read as the static reader does.
  for (const meta of all('meta[http-equiv="refresh" i]')) {
    const content = attr(meta, 'content') ?? '';
    const base = absolute('');
    links.add(
      { written: content, url: base, source: 'refresh', target: '' },
      ['refresh', content].join('\n'),
      content.length + base.length,
    );
  }
  return links.list;
}

// What the address's fragments can scroll to: the ids, and the names of links.
function readTargets(): string[] {
  const targets = collection<{ url: string; count?: number }>('ids');
  const target = (name: string | null) => {
    if (name) targets.add({ url: name }, name, name.length);
  };
  for (const element of all('[id]')) target(attr(element, 'id'));
  for (const a of all('a[name]')) target(attr(a, 'name'));
  return targets.list.map((entry) => entry.url);
}

export function leaveReader(): void {
  define(window as HookedWindow, '__orvaneRead', {
    value: (): LiveRead => {
      const found = readLinks();
      const targets = readTargets();
      return { found, attempts: attempts.list, cuts, targets };
    },
  });
}
