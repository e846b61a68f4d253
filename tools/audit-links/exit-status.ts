/** The command's exit statuses, by what they mean. */
export const exitStatus = {
  ok: 0,
  /** Some page could not be read, or the audit itself failed. */
  failed: 1,
  badInput: 2,
  /** Some link carries a name of --fail-on. */
  failOn: 3,
} as const;
