// The scripts that the audit runs in each page. The hooks are built from their modules into
// one script of text, not passed as a function: the TypeScript loader would add helpers of its
// own to a function's source, which the page does not have.
import { browserScript } from '../browser-script';
import type { PageLimits } from './page/handover';

// Built once, on the first page: every tab context runs the same hooks.
let hooks: string | undefined;

/**
 * Runs in every document before its own scripts (see `page/main.ts`), with the limits of what
 * it may hand across: the hooks read them as `limits`.
 */
export const pageHooks = (limits: PageLimits) =>
  `(() => {\nconst limits = ${JSON.stringify(limits)};\n${(hooks ??= browserScript('render', 'page', 'main.ts'))}})();`;

/** The live document's links and the attempts caught, as `pageHooks` left them. */
export const liveLinks = `window.__orvaneRead ? window.__orvaneRead() : { found: [], attempts: [], cuts: [], targets: [] }`;
