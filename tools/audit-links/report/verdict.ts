// The run's verdict, as the reports state it: what --fail-on found, and whenever the run
// fails, why, by its exit status.
import type { Audit } from '../audit';

/** What --fail-on asked for and found of it, and the exit status with its reason. */
export type Verdict = { names: string[]; found: string[]; exitCode: number; failure?: string };

export function verdictOf({ failedOn, exitCode, failure }: Audit, names: string[]): Verdict {
  return { names, found: failedOn, exitCode, ...(failure !== undefined && { failure }) };
}

/**
 * The verdict as a term and its text ("--fail-on cleartext", "passes"), or undefined for a run
 * that passes and was asked for no verdict.
 */
export function verdictParts({
  names,
  found,
  exitCode,
  failure,
}: Verdict): [string, string] | undefined {
  const status = `(exit status ${exitCode})`;
  if (names.length === 0)
    return failure === undefined ? undefined : ['The run', `fails: ${failure} ${status}`];
  const term = `--fail-on ${names.join(',')}`;
  if (failure !== undefined) {
    const asked = found.length === 0 ? 'none found, but' : `found ${found.join(', ')}, and`;
    return [term, `${asked} the run fails: ${failure} ${status}`];
  }
  return [term, found.length > 0 ? `fails: found ${found.join(', ')} ${status}` : 'passes'];
}

/** The verdict in one line, as the text report has it. */
export function verdictLine(verdict: Verdict): string | undefined {
  const parts = verdictParts(verdict);
  return parts && parts.join(verdict.names.length === 0 ? ' ' : ': ');
}
