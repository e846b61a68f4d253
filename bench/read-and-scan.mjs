// The floor of reading a folder, measured: every HTML file of it read whole and its href
// attributes matched with a regular expression, nothing else done, in a process of its own as
// the audit's is. Prints the time and the links found.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const start = performance.now();
let links = 0;
for (const entry of readdirSync(process.argv[2], { recursive: true, withFileTypes: true })) {
  if (!entry.name.endsWith('.html')) continue;
  const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
  links += text.match(/href="[^"]*"/g)?.length ?? 0;
}
console.log(JSON.stringify({ milliseconds: performance.now() - start, links }));
