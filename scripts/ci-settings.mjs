// A workflow's first step: each setting it needs that the repository does not have, said in one
// line naming the variable or secret to set and where (an error of the run's own in Actions),
// before anything is installed or built. With `--release-tag TAG`, also a tag that is not
// identity.json's version. Plain Node, nothing installed: `node scripts/ci-settings.mjs NAME...`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

// Where each is set: the repository's variables, or the secrets of the release's environment.
const places = {
  variable: (name) =>
    `set the repository variable ${name} (Settings → Secrets and variables → Actions → ` +
    `Variables, or gh variable set ${name} --body VALUE)`,
  secret: (name) =>
    `set the secret ${name} of the environment release (Settings → Environments → release, ` +
    `or gh secret set ${name} --env release)`,
};
const settings = {
  SITE_DOMAIN: ['variable', "the site's domain, such as shop.example.org"],
  AUDIT_FAIL_ON: [
    'variable',
    'the names that fail the audit, such as problems or cleartext,not-asked',
  ],
  RELEASE_KEYSTORE_BASE64: ['secret', 'the upload key, as base64 -w0 upload.jks prints it'],
  RELEASE_STORE_PASSWORD: ['secret', "the upload key's keystore password"],
  RELEASE_KEY_ALIAS: ['secret', "the upload key's alias"],
  RELEASE_KEY_PASSWORD: ['secret', "the upload key's password"],
};

/** The line for a setting that is unset or empty. */
function missing(name) {
  const [kind, what] = settings[name];
  return `${name}, ${what}, is not set: ${places[kind](name)}.`;
}

/** The line for a release tag that is not the version the app is built with, if it is not. */
function tagMismatch(tag, projectDir) {
  const { version } = JSON.parse(readFileSync(join(projectDir, 'identity.json'), 'utf8'));
  if (tag === `v${version}`) return undefined;
  return (
    `the tag ${tag} is not identity.json's version ${version} (v${version}): raise "version" to ` +
    `the tag's, commit, and tag that commit.`
  );
}

const { values, positionals } = parseArgs({
  options: { 'release-tag': { type: 'string' } },
  allowPositionals: true,
});
for (const name of positionals)
  if (!Object.hasOwn(settings, name)) throw new Error(`no such setting: ${name}`);
const errors = [
  ...positionals.filter((name) => !process.env[name]).map(missing),
  ...(values['release-tag'] === undefined
    ? []
    : [tagMismatch(values['release-tag'], process.cwd())]),
].filter((line) => line !== undefined);
// In Actions, an error of the run's own: shown on the run's page, not only in its log.
const prefix = process.env.GITHUB_ACTIONS === 'true' ? '::error::' : '';
for (const line of errors) console.log(`${prefix}${line}`);
if (errors.length > 0) process.exitCode = 1;
