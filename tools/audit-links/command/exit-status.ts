/** The command's exit statuses, by what they mean. */
export const exitStatus = {
  ok: 0,
  /** Some page could not be read, or none of the site was. */
  failed: 1,
  badInput: 2,
  /** Some link carries a name of --fail-on. */
  failOn: 3,
  /** The audit itself failed: a fault of the audit, not of the site. */
  internalError: 4,
} as const;

/** Each status in words, for --help. */
export const exitStatusMeanings: Record<keyof typeof exitStatus, string> = {
  ok: 'the audit ran to its end and --fail-on found none of its names',
  failed: 'some page of the site could not be read, or none was',
  badInput: 'bad input: an option, an input or a combination of them; nothing was read',
  failOn: 'some link or host carries a name of --fail-on',
  internalError: 'the audit itself failed (a fault of the audit, not of the site)',
};
