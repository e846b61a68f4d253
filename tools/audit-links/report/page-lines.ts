// The lines that name a page not read whole and a host's assetlinks.json, in the report and in
// the listing of every link alike.
import type { AssetLinksCheck } from '../judging/asset-links';

/** "ADDRESS: why", for a page that could not be read or was read only in part. */
export const pageLine = ({ address, reason }: { address: string; reason: string }) =>
  `${address}: ${reason}`;

/** "HOST: passes (ADDRESS)" or "HOST: fails (ADDRESS)", the problems apart. */
export const hostLine = ({ host, address, problems }: AssetLinksCheck) =>
  `${host}: ${problems.length === 0 ? 'passes' : 'fails'} (${address})`;
