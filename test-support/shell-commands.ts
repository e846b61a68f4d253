// The commands a shell script runs, each by its name: the program and the plain words that
// follow it (`npm run check`, `apt-get install chromium`, `npx expo prebuild android`), with its
// options, settings, addresses, paths and variables left out, so that a command written with
// other values is still the same command.
import { parse, type ParseEntry } from 'shell-quote';

const separators = new Set(['&&', '||', ';', '|', '&', '(', ')']);
const plainWord = /^[A-Za-z0-9][\w.-]*$/;
const assignment = /^[A-Za-z_]\w*=/;

export function commandNames(script: string): string[] {
  const names: string[] = [];
  let words: string[] = [];
  let done = false;
  const end = () => {
    if (words.length > 0) names.push(words.join(' '));
    words = [];
    done = false;
  };
  const entries: ParseEntry[] = parse(script.replaceAll('\\\n', ' '), (variable) => ({
    variable,
  }));
  for (const entry of entries) {
    if (typeof entry === 'object' && 'op' in entry && separators.has(entry.op)) end();
    else if (typeof entry === 'object' && 'comment' in entry) end();
    else if (done) continue;
    else if (typeof entry !== 'string') done = words.length > 0 || 'op' in entry;
    else if (words.length === 0 && assignment.test(entry)) continue;
    else if (words.length === 0) words.push(entry);
    else if (entry === '--') done = true;
    else if (entry.startsWith('-')) continue;
    else if (plainWord.test(entry)) words.push(entry);
    else done = true;
  }
  end();
  return names;
}

/** The commands a README names: its shell blocks line by line, and its inline code. */
export function readmeCommandNames(markdown: string): Set<string> {
  const scripts: string[] = [];
  const blocks = /^```(?:sh|bash|shell)\n([\s\S]*?)^```/gm;
  for (const [, body] of markdown.matchAll(blocks)) scripts.push(body);
  for (const [, code] of markdown.replace(blocks, '').matchAll(/`([^`\n]+)`/g)) scripts.push(code);
  return new Set(scripts.flatMap(commandNames));
}
