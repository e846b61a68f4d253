// Which of the site's icons makes which of the app's images: the largest for the launcher, a
// maskable one for the adaptive icon's foreground, a monochrome one for themed icons.
import type { IconCandidate } from './init-types';

export type IconChoice = {
  launcher: IconCandidate | undefined;
  maskable: IconCandidate | undefined;
  monochrome: IconCandidate | undefined;
  /** Icons left out for their kind of file, with the reason. */
  skipped: string[];
};

const readableTypes = ['image/png', 'image/webp', 'image/svg+xml'];
const unreadableExtension = /\.(ico|jpe?g|gif|bmp|avif|tiff?)$/i;

/** The largest size that `sizes` declares: `any` is a vector's; none declared counts as 0. */
export function declaredSize(sizes: string): number {
  return Math.max(
    0,
    ...sizes
      .toLowerCase()
      .split(/\s+/)
      .map((size) => {
        if (size === 'any') return Infinity;
        const match = /^(\d+)x(\d+)$/.exec(size);
        return match ? Math.min(Number(match[1]), Number(match[2])) : 0;
      }),
  );
}

/** Why the icon is not read, if it is not; only what `isOnSite` takes is fetched. */
function unreadable(
  { address, type }: IconCandidate,
  isOnSite: (address: string) => boolean,
): string | undefined {
  const notReadable = (kind: string) => `${kind}, not PNG, WebP or SVG`;
  // A data: address holds the image itself; `data:,` is a page's way of naming no icon.
  const data = /^data:([^;,]*)/i.exec(address);
  if (data) return readableTypes.includes(data[1].toLowerCase()) ? undefined : notReadable('data:');
  // Nothing of this machine's (file:) or of other schemes is read for a site's icon.
  if (!/^https?:/i.test(address)) return 'not a web address';
  if (!isOnSite(address)) return "not on the site's hosts, which alone are read";
  if (type !== '')
    return readableTypes.includes(type.toLowerCase()) ? undefined : notReadable(type);
  const extension = unreadableExtension.exec(new URL(address).pathname)?.[1].toLowerCase();
  return extension && notReadable(extension);
}

function largest(icons: IconCandidate[]): IconCandidate | undefined {
  // The first named wins a tie, as the page or manifest orders them.
  return icons.reduce<IconCandidate | undefined>(
    (best, icon) => (best && declaredSize(best.sizes) >= declaredSize(icon.sizes) ? best : icon),
    undefined,
  );
}

export function chooseIcons(
  candidates: IconCandidate[],
  isOnSite: (address: string) => boolean,
): IconChoice {
  const skipped: string[] = [];
  const readable = candidates.filter((icon) => {
    const reason = unreadable(icon, isOnSite);
    if (reason) skipped.push(`${icon.address} (${icon.from}): ${reason}`);
    return reason === undefined;
  });
  const forPurpose = (purpose: string) =>
    largest(readable.filter((icon) => icon.purposes.includes(purpose)));
  const maskable = forPurpose('maskable');
  return {
    launcher: forPurpose('any') ?? maskable,
    maskable,
    monochrome: forPurpose('monochrome'),
    skipped,
  };
}
