// Without multiple windows a link to another window (_blank or a name) opens in the web view
// itself: caught here, and in each shadow root a script attaches, whose clicks reach the
// document's listener with the link hidden behind its host. One still unseen (a shadow root
// the parser made) is caught as the new window's first request, if it comes before the page
// is read.
import { attempt } from './attempts';
import {
  absolute,
  apply,
  attachShadow,
  baseTarget,
  closest,
  hrefOf,
  listen,
  nameOf,
  targetOf,
} from './platform';

const catchWindowLink = (event: Event) => {
  let link: Element | null = null;
  try {
    link = apply(closest, event.target, ['a, area']);
  } catch {}
  const href = link && hrefOf(link);
  if (href === null || href === undefined) return;
  const target = targetOf(link!, baseTarget()).toLowerCase();
  if (['', '_self', '_top', '_parent'].includes(target)) return;
  event.preventDefault();
  const reason =
    target === '_blank'
      ? 'a target=_blank link clicked by script'
      : 'a link to a named window clicked by script';
  attempt(absolute(href), nameOf(link!) === 'area' ? 'area' : 'a', reason);
};

export function catchWindowLinks(): void {
  apply(listen, window, ['click', catchWindowLink, true]);
  Element.prototype.attachShadow = function (this: Element, ...args: [ShadowRootInit]) {
    const root: ShadowRoot = apply(attachShadow, this, args);
    apply(listen, root, ['click', catchWindowLink, true]);
    return root;
  };
}
