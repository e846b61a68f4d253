// An SVG icon drawn in a child process with a deadline: librsvg's drawing cannot be stopped
// from within, and a few filters can keep it busy for minutes.
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { InputError } from '../audit-links/command/errors';
import type { ReadLimits } from './read-limits';

export type DrawRequest = {
  bytes: Uint8Array;
  icon: { format: string; width: number; height: number };
  sizes: number[];
  limitInputPixels: number;
};

export type DrawAnswer = { pngs: Uint8Array[] } | { error: string };

/** The SVG drawn at each of `sizes`, or bad input when it cannot be drawn in time. */
export function drawSvg(
  source: string,
  request: DrawRequest,
  limits: Pick<ReadLimits, 'drawMs'>,
): Promise<Buffer[]> {
  const child = fork(join(__dirname, 'svg-drawing-child.ts'), {
    execArgv: ['--import', pathToFileURL(require.resolve('tsx')).href],
    serialization: 'advanced',
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
  });
  return new Promise<Buffer[]>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(
        new InputError(`${source}: not drawn in ${limits.drawMs} ms, more than an icon takes`),
      );
    }, limits.drawMs);
    child.once('message', (answer: DrawAnswer) => {
      clearTimeout(timer);
      if ('error' in answer) reject(new InputError(`${source}: cannot be drawn (${answer.error})`));
      else resolve(answer.pngs.map((png) => Buffer.from(png)));
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new InputError(`${source}: cannot be drawn (its drawing ended: ${signal ?? code})`));
    });
    child.send(request);
  });
}
