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
    [
      ['http://127.0.0.1:8765/'],
      exitStatus.badInput,
      /its host 127\.0\.0\.1 is not a domain the app can be built for; to read it as a preview of the site, name the site's domain, such as --domain shop\.example\.org/,
    ],
    [
      ['http://127.0.0.1:8765/', '--domain', '127.0.0.1'],
      exitStatus.badInput,
      /--domain 127\.0\.0\.1: not a domain/,
    ],
  ])('%j exits %d, saying so', async (argv, exitCode, message) => {
    const outcome = await runCommand(argv, root).then(
      ({ output, exitCode }) => ({ message: output, exitCode }),
      failureOf,
    );

    expect(outcome.exitCode).toBe(exitCode);
    expect(outcome.message).toMatch(message);
  });

  it.each([
    [
      'a manifest that is not JSON',
      { '/m.json': { type: 'application/json', body: '\u001b]0;owned\u0007{' } },
      '\\u001b]0;owned\\u0007',
    ],
    [
      'an SVG attribute with a C1 control',
      {
        '/m.json': { type: 'text/plain', body: '{"icons": [{"src": "/i.svg"}]}' },
        '/i.svg': {
          type: 'image/svg+xml',
          body: '<svg xmlns="http://www.w3.org/2000/svg"><image href="\u009b31mred"/></svg>',
        },
      },
      '\\u009b31mred',
    ],
    [
      'a content type with a C1 control',
      { '/': { type: 'application/x\u009b31m', body: '' } },
      'application/x\\u009b31m, not an HTML page',
    ],
  ])("escapes the site's text in %s before it reaches the terminal", async (_, routes, shown) => {
    const project = scratchProject();
    const site = await serveSite({ '/': html('<link rel="manifest" href="/m.json">'), ...routes });
    try {
      const { message, exitCode } = await runCommand([site.origin], project.dir).then(
        () => ({ message: '', exitCode: exitStatus.ok }),
        failureOf,
      );

      expect(exitCode).toBe(exitStatus.badInput);
      expect(message).toContain(shown);
      expect(message).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/);
    } finally {
      site.close();
      project.remove();
    }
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
