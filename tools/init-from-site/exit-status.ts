/** The command's exit statuses, by what they mean. */
export const exitStatus = {
  ok: 0,
  badInput: 2,
  /** A file it would write holds work that git has not committed, and --force was not given. */
  handEdited: 3,
  /** The command itself failed: a fault of the command, not of the site. */
  internalError: 4,
} as const;
