// The link audit's command as npm runs it, for the tests and benches that start it as a process
// of its own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The project's folder, where the command runs. */
export const projectDir = join(__dirname, '..');

/** What follows `node` in the command's script: its Node flags, and its file in `projectDir`. */
export const auditNodeArguments = (
  JSON.parse(readFileSync(join(projectDir, 'package.json'), 'utf8')).scripts[
    'audit-links'
  ] as string
)
  .split(' ')
  .slice(1);
