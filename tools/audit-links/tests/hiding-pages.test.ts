import { join } from 'node:path';

import { runAuditCommand } from '../../../test-support/audit';
import { withChromium } from '../../../test-support/with-chromium';
import { exitStatus } from '../command/exit-status';
import type { Report } from '../report/report';

const fixtures = join(__dirname, '..', 'fixtures');
const site = 'https://shop.example.org';

async function audit(folder: string, domain: string, options: string[]) {
  const { output, exitCode } = await runAuditCommand([
    '--json',
    '--domain',
    domain,
    ...options,
    folder,
  ]);
  return { report: JSON.parse(output) as Report, exitCode };
}

withChromium('--render of pages that would hide what they hold', () => {
  const folder = join(fixtures, 'hiding-pages');
  const failOn = ['--fail-on', 'not-asked,scripted'];
  let rendered: Awaited<ReturnType<typeof audit>>;
  beforeAll(async () => {
    rendered = await audit(folder, 'shop.example.org', ['--render', '--settle', '1000', ...failOn]);
  }, 120_000);

  // Each page posts a form to another host, then leaves itself with no request that routing
  // could catch. A step in the history is caught in the page and not taken: the page is read
  // with the step listed as its own. One that leaves its document anyway is not read.
  type Case = [page: string, outcome: { scriptedBy: string } | { notRead: string }];
  const left = (how: string) =>
    `its scripts ${how} without a request, so its own links cannot be read`;
  const cases: Case[] = [
    ['back', { scriptedBy: 'history.back()' }],
    ['go', { scriptedBy: 'history.go()' }],
    ['forward', { scriptedBy: 'history.forward()' }],
    ['navigation-back', { scriptedBy: 'navigation.back()' }],
    [
      'blank',
      { notRead: left('left it for about:blank (a step in its history, or an about: address)') },
    ],
    [
      'javascript',
      { notRead: left('replaced its document with what a javascript: address wrote') },
    ],
    // Another window's History is hooked as well: it is caught all the same.
    ['other-window-back', { scriptedBy: 'history.back()' }],
  ];

  it.each(cases)('%s: listed as it is on the phone, never an empty page read', (name, outcome) => {
    const { report } = rendered;
    const page = `${site}/${name}.html`;
    const form = report.groups['not-asked'].find(
      ({ address }) => address === `https://pay.evil.test/${name}`,
    );
    const failure = report.fetchFailures.find(({ address }) => address === page);
    if ('notRead' in outcome) {
      expect(failure?.reason).toBe(outcome.notRead);
      expect(form).toBeUndefined();
    } else {
      expect(failure).toBeUndefined();
      expect(form?.pages).toEqual([page]);
      const own = report.groups['in-app'].find(
        ({ address, flags }) => address === page && flags.includes('scripted'),
      );
      expect(own).toMatchObject({ scriptedBy: [outcome.scriptedBy], pages: [page] });
    }
  });

  it('fails the gate that passed them, as reading them without --render does', async () => {
    expect(rendered.exitCode).toBe(exitStatus.failOn);
    expect(rendered.report.summary.pages).toBe(6);
    const read = await audit(folder, 'shop.example.org', ['--fail-on', 'not-asked']);
    expect(read.exitCode).toBe(exitStatus.failOn);
  }, 60_000);
});

withChromium('--render of redirect stubs', () => {
  it('lists a meta refresh as a refresh, not as scripted: the CI recipe passes the build', async () => {
    const { report, exitCode } = await audit(join(fixtures, 'redirect-stubs'), 'blog.example.com', [
      '--render',
      '--fail-on',
      'not-asked,error-page,scripted',
    ]);
    const post = 'https://blog.example.com/posts/new/';
    expect(report.groups['in-app'].find(({ address }) => address === post)).toEqual({
      address: post,
      pages: ['https://blog.example.com/old-post/'],
      flags: ['refresh'],
    });
    expect(report.fetchFailures).toEqual([]);
    expect(exitCode).toBe(exitStatus.ok);
  }, 60_000);
});
