/** Runs a check that resolves its exit status; a throw is a failure too, with its error printed. */
export function runCheck(check: () => Promise<number>): void {
  check().then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
