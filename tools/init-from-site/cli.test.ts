import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import sharp from 'sharp';

import { lightColorScheme } from '../theme/color-scheme';
import { failureOf, runCommand } from './cli';
import { exitStatus } from './exit-status';
import { html, scratchProject, serveSite } from './fixtures/site';

const root = join(__dirname, '..', '..');

describe('npm run init', () => {
  it.each([
    [['--help'], exitStatus.ok, /^usage: npm run init -- \[options\] URL/],
    [[], exitStatus.badInput, /^init: give the site's address/],
    [['ftp://shop.example.org'], exitStatus.badInput, /not an http\(s\) address/],
    [
      ['https://shop.example.org', '--small-icon', 'tiny'],
      exitStatus.badInput,
      /--small-icon tiny: expected use or draw/,
    ],
    [
      ['https://shop.example.org', '--colour', 'red'],
      exitStatus.badInput,
      /Unknown option '--colour'/,
    ],
    [['https://192.168.1.1/'], exitStatus.badInput, /its host 192\.168\.1\.1 is not a domain/],
  ])('%j exits %d, saying so', async (argv, exitCode, message) => {
    const outcome = await runCommand(argv, root).then(
      ({ output, exitCode }) => ({ message: output, exitCode }),
      failureOf,
    );

    expect(outcome.exitCode).toBe(exitCode);
    expect(outcome.message).toMatch(message);
  });

  it(
    'keeps the drawn icon for a site without one, drawn in the new colours, and prints what it did',
    async () => {
      const project = scratchProject();
      const site = await serveSite({
        '/': html('<title>Kestrel</title><meta name="theme-color" content="#00796B">'),
      });
      try {
        const { stdout } = await promisify(execFile)(
          process.execPath,
          [
            join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
            join(__dirname, 'cli.ts'),
            site.origin,
          ],
          { cwd: project.dir },
        );

        expect(stdout).toContain('the drawn icon is kept, in the new colours');
        expect(stdout).toMatch(/^Wrote identity\.json, .*screen\/color-scheme\.json\b/m);
        const { data } = await sharp(project.read('app/adaptive-icon-background.png'))
          .raw()
          .toBuffer({ resolveWithObject: true });
        expect(`#${data.subarray(0, 3).toString('hex').toUpperCase()}`).toBe(
          lightColorScheme('#00796B').primary,
        );
      } finally {
        site.close();
        project.remove();
      }
    },
    // It draws five images of 1024 px, a few seconds' work.
    120_000,
  );
});
