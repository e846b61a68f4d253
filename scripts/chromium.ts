// The system's Chromium, as the checks and the link audit start it.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The full path of `$CHROMIUM`, or of `chromium` on the PATH; undefined when there is none. */
export function findChromium(name = process.env.CHROMIUM ?? 'chromium'): string | undefined {
  const candidates: string[] = name.includes('/')
    ? [name]
    : (process.env.PATH ?? '').split(delimiter).map((folder: string) => join(folder, name));
  return candidates.find((path) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export function chromiumExecutable(): string {
  const path = findChromium();
  if (path === undefined) throw new Error('no chromium on the PATH (or at $CHROMIUM)');
  return path;
}

/** Headless, offline and quiet: this machine's network is closed to Chromium's own services. */
export function chromiumFlags(): string[] {
  return [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Chromium refuses to start as root with its sandbox; users' machines never need this.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}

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
