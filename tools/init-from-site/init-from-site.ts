// The app made from the site: its home page and web app manifest (or files standing in for
// them) give identity.json its name, slug, package and seed colour, eas.json its domain and
// app/ its launcher, adaptive and splash images. Everything is read, checked and drawn before
// any file is written, so that bad input writes nothing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkIdentity } from '../../config/identity-rules';
import { siteDomainVariable } from '../../config/site-domain';
import { InputError, messageOf } from '../audit-links/command/errors';
import { colorSchemeFile } from '../theme/color-scheme';
import { exitStatus } from './exit-status';
import { imageChanges } from './icon-changes';
import type { InitOptions, InitResult, Project } from './init-types';
import { withDomain, withValues } from './json-edits';
import { diffOf, effective, uncommitted, writeChanges, type Changes } from './project-files';
import { domainOf, readSite, siteToRead, type SiteFacts } from './site-reading';
import { chosenName, chosenSeedColor, type Told } from './site-identity';
import { packageOf, slugOf } from './suggested-identity';

const schemeFile = 'screen/color-scheme.json';
const identityFile = 'identity.json';
const easFile = 'eas.json';

export async function initFromSite(options: InitOptions, project: Project): Promise<InitResult> {
  const domain = domainOf(options);
  const site = siteToRead(options, domain, project);
  const facts = await readSite(options, site);
  const told: Told = { found: [], missing: [], warnings: [] };
  const identity = newIdentity(facts, options, domain, project.dir, told);
  const eas = withDomain(readFileSync(join(project.dir, easFile), 'utf8'), domain);
  told.found.push({
    what: siteDomainVariable,
    value: domain,
    from: `the address given${options.domain === undefined ? '' : ' (--domain)'}, in ${easFile} (${eas.profiles.join(', ')})`,
  });
  const images = await imageChanges(options, facts, site, identity.seed, project, told);
  const changes = effective(
    project.dir,
    new Map<string, string | Buffer>([
      [identityFile, identity.text],
      [easFile, eas.text],
      [schemeFile, colorSchemeFile(identity.seed)],
      ...images,
    ]),
  );
  const lines = [...toldLines(facts, told), ...changeLines(changes, identity.seed, project.dir)];
  if (changes.size === 0) return { output: lines.join('\n'), exitCode: exitStatus.ok };
  return written(changes, lines, domain, options, project.dir);
}

/** identity.json's text with the site's name, slug, package and seed colour, checked. */
function newIdentity(
  facts: SiteFacts,
  options: Pick<InitOptions, 'name'>,
  domain: string,
  dir: string,
  told: Told,
): { text: string; seed: string } {
  const identityText = readFileSync(join(dir, identityFile), 'utf8');
  const name = chosenName(facts, identityText, options.name, told);
  const seedColor = chosenSeedColor(facts, told);
  const androidPackage = packageOf(domain);
  const slug = slugOf(name, domain);
  told.found.push(
    {
      what: 'androidPackage',
      value: androidPackage,
      from: `the domain ${domain} reversed (a suggestion: a store app keeps its package for life)`,
    },
    { what: 'slug', value: slug, from: name && slugOf(name, '') ? 'the name' : 'the domain' },
  );
  const text = withValues(identityText, {
    ...(name && { name }),
    slug,
    androidPackage,
    ...(seedColor && { seedColor }),
  });
  const identity = JSON.parse(text) as Record<string, unknown>;
  try {
    checkIdentity(identity);
  } catch (error) {
    throw new InputError(messageOf(error));
  }
  return { text, seed: identity.seedColor as string };
}

/** What was read and taken, what was not found, and the warnings. */
function toldLines(facts: SiteFacts, { found, missing, warnings }: Told): string[] {
  const section = (title: string, items: string[]) =>
    items.length > 0 ? ['', title, ...items.map((line) => `  ${line}`)] : [];
  return [
    `Read ${facts.read.join(' and ')}.`,
    '',
    'Taken:',
    ...found.map(({ what, value, from }) => `  ${what}: ${value} — from ${from}`),
    ...section('Not found:', missing),
    ...section('Warnings:', warnings),
    '',
    `Kept as they are: version, userAgentToken and texts of ${identityFile}.`,
  ];
}

/** Each change: a diff for a text file, a line for an image or the scheme. */
function changeLines(changes: Changes, seed: string, dir: string): string[] {
  if (changes.size === 0) return ['', 'Nothing to change: the project already holds all of this.'];
  return [
    '',
    ...[...changes].map(([file, content]) =>
      file === schemeFile
        ? `${schemeFile}: the colour scheme of ${seed}, as npm run theme writes it`
        : diffOf(dir, file, content),
    ),
  ];
}

/** The changes written, unless they would overwrite work git does not have and --force is not given. */
function written(
  changes: Changes,
  lines: string[],
  domain: string,
  options: Pick<InitOptions, 'force'>,
  dir: string,
): InitResult {
  const unsaved = uncommitted(dir, [...changes.keys()]);
  if (unsaved.length > 0 && !options.force) {
    lines.push(
      '',
      `Nothing written: ${unsaved.join(', ')} ${unsaved.length === 1 ? 'has' : 'have'} changes that git has not committed, which this would overwrite. Commit them, or run again with --force.`,
    );
    return { output: lines.join('\n'), exitCode: exitStatus.handEdited };
  }
  writeChanges(dir, changes);
  lines.push(
    '',
    `Wrote ${[...changes.keys()].join(', ')}.`,
    `Run the app on this site with ${siteDomainVariable}=${domain} npm start; eas.json's profiles build it.`,
  );
  return { output: lines.join('\n'), exitCode: exitStatus.ok };
}
