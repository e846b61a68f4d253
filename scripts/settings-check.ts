// The build settings, checked before anything is built: identity.json, SITE_DOMAIN and
// SITE_APP_LINKS as given, and the same settings in each build profile of eas.json, which EAS
// hands to the build as its environment. Each mistake is one line, with its fix.
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appLinksVariable, resolveAppLinks } from '../config/app-links';
import { checkIdentity } from '../config/identity-rules';
import { type SiteSettings } from '../config/settings';
import { resolveSiteDomain, siteDomainVariable, siteDomainWarning } from '../config/site-domain';

export type Findings = { errors: string[]; warnings: string[] };

function messageOf(check: () => void): string[] {
  try {
    check();
    return [];
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  }
}

/** What is wrong with one set of the site's settings, each message after `where`. */
export function siteSettingsFindings(settings: SiteSettings, where = ''): Findings {
  const domain = settings[siteDomainVariable];
  const domainErrors = messageOf(() => resolveSiteDomain(domain));
  const errors = [...domainErrors, ...messageOf(() => resolveAppLinks(settings[appLinksVariable]))];
  const warning =
    domain !== undefined && domainErrors.length === 0 ? siteDomainWarning(domain) : undefined;
  return {
    errors: errors.map((error) => `${where}${error}`),
    warnings: warning === undefined ? [] : [`${where}${warning}`],
  };
}

/** identity.json's mistake, if it has one: not JSON, or the first field that breaks its rule. */
export function identityFindings(projectDir: string): string[] {
  let values: unknown;
  try {
    values = JSON.parse(readFileSync(join(projectDir, 'identity.json'), 'utf8'));
  } catch (error) {
    return [`identity.json cannot be read as JSON: ${(error as Error).message.split('\n')[0]}.`];
  }
  return messageOf(() => checkIdentity(values));
}

/** The settings of every build profile of eas.json, as EAS resolves them (extends included). */
export async function easFindings(projectDir: string): Promise<Findings> {
  const accessor = EasJsonAccessor.fromProjectPath(projectDir);
  const findings: Findings = { errors: [], warnings: [] };
  try {
    for (const name of await EasJsonUtils.getBuildProfileNamesAsync(accessor)) {
      const { env = {} } = await EasJsonUtils.getBuildProfileAsync(
        accessor,
        Platform.ANDROID,
        name,
      );
      const { errors, warnings } = siteSettingsFindings(env, `eas.json, build profile "${name}": `);
      findings.errors.push(...errors);
      findings.warnings.push(...warnings);
    }
  } catch (error) {
    // EAS's message in one line, without the code frame it adds to a JSON error.
    const message = (error as Error).message
      .split('\n')
      .filter((line) => !/^\s*>?\s*\d*\s*\|/.test(line))
      .map((line) => line.trim())
      .join(' ');
    findings.errors.push(message.includes('eas.json') ? message : `eas.json: ${message}`);
  }
  return findings;
}

/** Every finding of the project in `projectDir`, with the settings of `env`. */
export async function settingsFindings(projectDir: string, env: SiteSettings): Promise<Findings> {
  const given = siteSettingsFindings(env);
  const eas = await easFindings(projectDir);
  return {
    errors: [...identityFindings(projectDir), ...given.errors, ...eas.errors],
    warnings: [...given.warnings, ...eas.warnings],
  };
}
