// The system's Chromium, as the link audit and the build's checks start it: shared from
// here, so that the shipped tool leans on nothing under scripts/.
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

/** As root Chromium runs without its sandbox: a page that takes over a renderer is root too. */
export const runsWithoutSandbox = () => process.getuid?.() === 0;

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
    // Chromium refuses to start as root with its sandbox, which CI containers usually are.
    ...(runsWithoutSandbox() ? ['--no-sandbox'] : []),
  ];
}
