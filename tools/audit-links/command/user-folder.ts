// The folder the user ran the audit in, which the paths of its command line are read from.
// `npm run` runs the script in the project's folder and says where the user was in INIT_CWD;
// `npm exec` and a direct run leave the process there. An INIT_CWD left by an npm script that
// started the audit some other way is not the user's folder for this run.
export function userFolder(env: Record<string, string | undefined>, cwd: string): string {
  return env.npm_lifecycle_event === 'audit-links' && env.INIT_CWD ? env.INIT_CWD : cwd;
}
