/** Bad input: reported on one line, and the audit does not start. */
export class InputError extends Error {}

/** What was thrown, as one message, whatever it was. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
