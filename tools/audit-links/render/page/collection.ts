// What the page keeps to hand across: one budget of characters for the page, and a list of
// each kind, each entry once, within the limits the audit passed in.
import type { PageLimits } from './handover';
import { apply, mapGet, mapSet, NativeMap } from './platform';

/** Set by the script around the hooks, from the audit's own. */
declare const limits: PageLimits;

let characters = 0;
export const cuts: string[] = [];
const cut = (reason: string) => {
  if (!cuts.includes(reason)) cuts[cuts.length] = reason;
};

export const collection = <Entry extends { url: string; count?: number }>(what: string) => {
  const seen = new NativeMap<string, Entry>();
  const list: Entry[] = [];
  return {
    list,
    // Each link once, with how often the page has it, as the static reader counts links.
    add(entry: Entry, key: string, size: number): void {
      const known: Entry | undefined = apply(mapGet, seen, [key]);
      if (known !== undefined) {
        known.count = (known.count ?? 1) + 1;
        return;
      }
      if (entry.url.length > limits.maxAddress)
        return cut(
          'an address longer than ' +
            limits.maxAddress +
            ' characters; such ' +
            what +
            ' are not read',
        );
      if (list.length >= limits.maxLinks)
        return cut(
          'more than ' + limits.maxLinks + ' distinct ' + what + '; the rest are not read',
        );
      if (characters + size > limits.maxCharacters)
        return cut(
          'more than ' + limits.maxCharacters + ' characters of addresses; the rest are not read',
        );
      characters += size;
      apply(mapSet, seen, [key, entry]);
      list[list.length] = entry;
    },
  };
};
