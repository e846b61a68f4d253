// A workflow's first step: what the repository has not set, and a release tag that is not the
// app's version, each in one line naming what to set, before anything is installed or built.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import identity from '../identity.json';

const root = join(__dirname, '..');
const checked = ['SITE_DOMAIN', 'AUDIT_FAIL_ON', 'RELEASE_KEYSTORE_BASE64'];

function settingsCheck(args: string[], env: Record<string, string> = {}) {
  const { status, stdout, stderr } = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'ci-settings.mjs'), ...args],
    // As Actions gives an unset variable or secret: an empty value.
    {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        ...Object.fromEntries(checked.map((name) => [name, ''])),
        GITHUB_ACTIONS: '',
        ...env,
      },
    },
  );
  return { status, lines: stdout.split('\n').filter(Boolean), stderr };
}

const tag = `v${identity.version}`;
const otherTag = `v${identity.version.replace(/^\d+/, (major) => String(Number(major) + 1))}`;

describe('the settings a workflow needs', () => {
  type Case = [what: string, args: string[], env: Record<string, string>, lines: RegExp[]];
  it.each<Case>([
    [
      "the audit's two variables, unset",
      ['SITE_DOMAIN', 'AUDIT_FAIL_ON'],
      {},
      [
        /^SITE_DOMAIN, the site's domain, .* is not set: set the repository variable SITE_DOMAIN \(.*gh variable set SITE_DOMAIN/,
        /^AUDIT_FAIL_ON, .* is not set: set the repository variable AUDIT_FAIL_ON /,
      ],
    ],
    [
      'one of them set',
      ['SITE_DOMAIN', 'AUDIT_FAIL_ON'],
      { AUDIT_FAIL_ON: 'problems' },
      [/^SITE_DOMAIN, /],
    ],
    [
      "the release's key, unset, and a tag of another version",
      ['RELEASE_KEYSTORE_BASE64', '--release-tag', otherTag],
      {},
      [
        /^RELEASE_KEYSTORE_BASE64, the upload key, .* is not set: set the secret RELEASE_KEYSTORE_BASE64 of the environment release /,
        new RegExp(`^the tag ${otherTag} is not identity\\.json's version ${identity.version} `),
      ],
    ],
    [
      'an error of the run itself, in Actions',
      ['SITE_DOMAIN'],
      { GITHUB_ACTIONS: 'true' },
      [/^::error::SITE_DOMAIN, /],
    ],
  ])('refuses %s, one line each', (_, args, env, lines) => {
    const { status, lines: said } = settingsCheck(args, env);
    expect(status).toBe(1);
    expect(said).toHaveLength(lines.length);
    said.forEach((line, at) => expect(line).toMatch(lines[at]));
  });

  it.each<[string, string[], Record<string, string>]>([
    [
      "the audit's variables",
      ['SITE_DOMAIN', 'AUDIT_FAIL_ON'],
      { SITE_DOMAIN: 'shop.example.org', AUDIT_FAIL_ON: 'problems' },
    ],
    [
      "the release's key and the version's tag",
      ['RELEASE_KEYSTORE_BASE64', '--release-tag', tag],
      { RELEASE_KEYSTORE_BASE64: 'a2V5' },
    ],
  ])('passes with %s set, saying nothing', (_, args, env) => {
    expect(settingsCheck(args, env)).toEqual({ status: 0, lines: [], stderr: '' });
  });
});
