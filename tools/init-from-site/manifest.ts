// The web app manifest's members that make the app's identity, read as the W3C Web App
// Manifest reads them: a member of the wrong type is as if it were absent.
import { InputError } from '../audit-links/command/errors';
import { resolveLink } from '../audit-links/reading/links';
import { readLimits } from './read-limits';

export type ManifestIcon = {
  address: string;
  sizes: string;
  type: string;
  /** The purposes the icon is for: `any`, `maskable`, `monochrome`. */
  purposes: string[];
};

export type Manifest = {
  name: string | undefined;
  shortName: string | undefined;
  themeColor: string | undefined;
  backgroundColor: string | undefined;
  icons: ManifestIcon[];
};

/** How deeply the JSON text nests, counted without parsing it. */
function nestingOf(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') deepest = Math.max(deepest, ++depth);
    else if (c === ']' || c === '}') depth--;
  }
  return deepest;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : undefined);
const nonEmpty = (value: unknown) => text(value) || undefined;

/** The manifest's text, read from `address` (where its relative icon addresses resolve). */
export function parseManifest(source: string, json: string, address: string): Manifest {
  // Parsing a deep document would exhaust the stack before the members were looked at.
  if (nestingOf(json) > readLimits.manifestDepth)
    throw new InputError(
      `${source}: nests deeper than ${readLimits.manifestDepth} levels, which no manifest does`,
    );
  let parsed: unknown;
  try {
    parsed = JSON.parse(json.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new InputError(`${source}: not JSON (${(error as Error).message})`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new InputError(`${source}: not a manifest (a JSON object)`);
  const members = parsed as Record<string, unknown>;
  const icons = Array.isArray(members.icons) ? members.icons : [];
  return {
    name: nonEmpty(members.name),
    shortName: nonEmpty(members.short_name),
    themeColor: nonEmpty(members.theme_color),
    backgroundColor: nonEmpty(members.background_color),
    icons: icons.flatMap((icon: unknown) => {
      if (typeof icon !== 'object' || icon === null) return [];
      const { src, sizes, type, purpose } = icon as Record<string, unknown>;
      const resolved = typeof src === 'string' ? resolveLink(src, address) : undefined;
      if (resolved === undefined) return [];
      const purposes = (text(purpose) ?? '').toLowerCase().split(/\s+/).filter(Boolean);
      return [
        {
          address: resolved,
          sizes: text(sizes) ?? '',
          type: text(type) ?? '',
          purposes: purposes.length > 0 ? purposes : ['any'],
        },
      ];
    }),
  };
}
