// The link audit's command as npm runs it, for the tests and benches that start it as a process
// of its own.
import { spawn } from 'node:child_process';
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

/**
 * The command as npm runs it, with its Node flags, and its peak resident memory read from
 * /proc as it runs; ended, and its peak given as it was, once it passes `stopAt`.
 */
export function measuredCommand(
  args: string[],
  stopAt: number,
): Promise<{ output: string; peak: number }> {
  const child = spawn(process.execPath, [...auditNodeArguments, ...args], {
    cwd: projectDir,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let peak = 0;
  const poll = setInterval(() => {
    try {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      peak = Math.max(peak, Number(/VmHWM:\s+(\d+)/.exec(status)![1]) * 1024);
      if (peak > stopAt) child.kill();
    } catch {
      // Ended meanwhile.
    }
  }, 20);
  const output: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
  return new Promise((resolve) =>
    child.on('close', () => {
      clearInterval(poll);
      resolve({ output: Buffer.concat(output).toString('utf8'), peak });
    }),
  );
}
