// --app-links: where Android reads each host's assetlinks.json, and what is wrong with it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import {
  assetLinksPath,
  checkServedFile,
  problemsOfText,
  type AssetLinksCheck,
} from './asset-links';
import { readLocalText } from '../reading/local-files';

/**
 * Each host's assetlinks.json as Android reads it: for each folder, its own copy; for each
 * origin, from each of `hosts` (the domain first), at the origin's scheme and port.
 */
export async function checkAppLinks(
  { folders, origins }: { folders: string[]; origins: URL[] },
  hosts: string[],
  fingerprints: string[],
  limits: { timeoutMs: number; maxBytes: number },
): Promise<AssetLinksCheck[]> {
  const checks: AssetLinksCheck[] = [];
  for (const folder of folders) {
    const file = join(folder, assetLinksPath);
    const text = existsSync(file) ? readLocalText(file, limits.maxBytes) : undefined;
    const problems =
      text === undefined
        ? ['no such file']
        : text.cut
          ? [`is longer than ${limits.maxBytes} bytes`]
          : problemsOfText(text.text, fingerprints);
    checks.push({ host: folder, address: file, problems });
  }
  for (const origin of origins) {
    for (const host of hosts) {
      const port = origin.port ? `:${origin.port}` : '';
      const address = `${origin.protocol}//${host}${port}${assetLinksPath}`;
      checks.push({
        host,
        address,
        problems: await checkServedFile(address, fingerprints, limits),
      });
    }
  }
  return checks;
}
