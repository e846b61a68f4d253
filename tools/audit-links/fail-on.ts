// --fail-on: the names it takes, and which of them a report carries.
import { flagLabels, outcomes, type Flag } from './classify';
import { InputError } from './errors';
import type { Report } from './report';

/** The names of --fail-on that are neither an outcome nor a flag. */
export const otherFailOnNames = {
  'app-links': "some host's assetlinks.json fails",
  'max-pages': 'the crawl stopped at --max-pages before it had read every page it knew',
};

/** The outcomes and flags, as --fail-on names them. */
export const linkNames: string[] = [...outcomes, ...Object.keys(flagLabels)];

/** The names of --fail-on, each an outcome, a flag, app-links or max-pages. */
export function failOnNames(value: string | undefined): string[] {
  if (value === undefined) return [];
  const known = [...linkNames, ...Object.keys(otherFailOnNames)];
  const names = value
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (names.length === 0)
    throw new InputError(`--fail-on=${value}: expected names such as cleartext,not-asked`);
  const unknown = names.filter((name) => !known.includes(name));
  if (unknown.length > 0)
    throw new InputError(
      `--fail-on=${value}: unknown ${unknown.join(', ')}; known: ${known.join(', ')}`,
    );
  return names;
}

/** The outcomes and flags of `names` that some link of the report carries. */
export function namesFound(report: Report, names: readonly string[]): string[] {
  return names.filter((name) =>
    name === 'app-links'
      ? (report.appLinks ?? []).some((check) => check.problems.length > 0)
      : name === 'max-pages'
        ? report.summary.unreadPages > 0
        : outcomes.some(
            (outcome) =>
              report.groups[outcome].length > 0 &&
              (outcome === name ||
                report.groups[outcome].some((entry) => entry.flags.includes(name as Flag))),
          ),
  );
}
