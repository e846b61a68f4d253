// The scripts that the audit runs in each page, and what they report.
// Scripts for the page as text, not functions: the TypeScript loader would add helpers of its
// own to a function's source, which the page does not have.

/** What the page's scripts did instead of navigating, caught in the page before its scripts. */
export const pageHooks = `(() => {
  const attempts = [];
  Object.defineProperty(window, '__orvaneAttempts', { value: attempts });
  const absolute = (url) => { try { return new URL(String(url), document.baseURI).href; } catch { return String(url); } };
  window.open = (url) => {
    attempts.push({ url: absolute(url ?? ''), source: 'window.open', reason: 'window.open' });
    return null;
  };
  const recordForm = (form) =>
    attempts.push({ url: form.action, source: 'form', method: form.method, reason: 'a form submitted by script' });
  HTMLFormElement.prototype.submit = function () { recordForm(this); };
  HTMLFormElement.prototype.requestSubmit = function () { recordForm(this); };
  addEventListener('submit', (event) => { event.preventDefault(); recordForm(event.target); }, true);
  // Without multiple windows a target=_blank link opens in the web view itself.
  addEventListener('click', (event) => {
    const link = event.target && event.target.closest && event.target.closest('a[target], area[target]');
    if (!link || !link.href || link.target.toLowerCase() !== '_blank') return;
    event.preventDefault();
    attempts.push({ url: link.href, source: 'a', reason: 'a target=_blank link clicked by script' });
  }, true);
})();`;

/** The live document's links, as the browser resolved them, and the attempts caught. */
export const liveLinks = `(() => {
  const found = [];
  const add = (element, attribute, source, url) => {
    const written = element.getAttribute(attribute);
    if (written === null) return;
    found.push({ written, url, source, target: element.getAttribute('target') || '', method: element.method });
  };
  for (const a of document.querySelectorAll('a[href]')) add(a, 'href', 'a', a.href);
  for (const area of document.querySelectorAll('area[href]')) add(area, 'href', 'area', area.href);
  for (const form of document.querySelectorAll('form[action]')) add(form, 'action', 'form', form.action);
  for (const frame of document.querySelectorAll('iframe[src], frame[src]')) add(frame, 'src', frame.localName, frame.src);
  return { found, attempts: window.__orvaneAttempts || [] };
})()`;

export type LiveLink = {
  written: string;
  url: string;
  source: string;
  target: string;
  method?: string;
};
export type Attempt = { url: string; source: string; method?: string; reason: string };
