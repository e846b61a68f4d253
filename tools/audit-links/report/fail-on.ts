// --fail-on: the names it takes, and which of them a report carries.
import { InputError } from '../command/errors';
import {
  failOnGroups,
  failOnNames,
  outcomes,
  type Flag,
  type PageState,
  type RunCheck,
} from './finding-names';
import type { Report } from './report';

/** The names given to --fail-on, each one that it takes. */
export function failOnNamesOf(value: string | undefined): string[] {
  if (value === undefined) return [];
  const names = value
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (names.length === 0)
    throw new InputError(`--fail-on=${value}: expected names such as cleartext,not-asked`);
  const unknown = names.filter((name) => !failOnNames.includes(name));
  if (unknown.length > 0)
    throw new InputError(
      `--fail-on=${value}: unknown ${unknown.join(', ')}; known: ${failOnNames.join(', ')}`,
    );
  return names;
}

/** How many pages (assets, hosts for app-links) each page state and check of the run finds. */
export function pagesAndHostsFound(report: Report): Record<PageState | RunCheck, number> {
  return {
    'not-read': report.fetchFailures.length,
    cut: report.cutPages.length,
    'missing-asset': report.missingAssets.length,
    'outside-build': report.outsideBuild.length,
    'wrong-base': report.wrongBase.length,
    'max-pages': report.summary.unreadPages,
    'app-links': (report.appLinks ?? []).filter((check) => check.problems.length > 0).length,
  };
}

/** The names of `names` that some link, page or host of the report carries. */
export function namesFound(report: Report, names: readonly string[]): string[] {
  const found = pagesAndHostsFound(report);
  const carried = (name: string): boolean =>
    name in failOnGroups
      ? failOnGroups[name as keyof typeof failOnGroups].some(carried)
      : name in found
        ? found[name as keyof typeof found] > 0
        : outcomes.some(
            (outcome) =>
              report.groups[outcome].length > 0 &&
              (outcome === name ||
                report.groups[outcome].some((entry) => entry.flags.includes(name as Flag))),
          );
  return names.filter(carried);
}
