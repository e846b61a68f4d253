// The name and the seed colour that the site gives, with where each came from, or why none.
import { checkIdentity } from '../../config/identity-rules';
import { messageOf } from '../audit-links/errors';
import type { SiteFacts } from './site-reading';
import { hexColourOf } from './suggested-identity';

/** What was taken, from where: one line each, said to the owner. */
export type Found = { what: string; value: string; from: string };

/** What the command tells the owner, gathered as it goes. */
export type Told = { found: Found[]; missing: string[]; warnings: string[] };

const pageOf = (facts: SiteFacts) =>
  facts.manifest ? 'the page' : 'the page (it links no manifest)';

/** Why identity.json's rules refuse `name`, if they do. */
function nameRefusal(identityText: string, name: string): string | undefined {
  try {
    checkIdentity({ ...JSON.parse(identityText), name });
  } catch (error) {
    const message = messageOf(error);
    if (message.startsWith('identity.json: "name"')) return message;
  }
  return undefined;
}

/** The first name that identity.json's rules take: a long name gives way to the short one. */
export function chosenName(facts: SiteFacts, identityText: string, told: Told): string | undefined {
  const { manifest } = facts;
  const fromPage = pageOf(facts);

  const names = [
    manifest?.name && { value: manifest.name, from: "the manifest's name" },
    manifest?.shortName && { value: manifest.shortName, from: "the manifest's short_name" },
    facts.title && { value: facts.title, from: `${fromPage}'s <title>` },
  ].filter((candidate) => candidate !== undefined && candidate !== '') as {
    value: string;
    from: string;
  }[];
  const refusals = names.map(({ value }) => nameRefusal(identityText, value));
  const chosen = refusals.findIndex((refused) => refused === undefined);
  const name = chosen === -1 ? undefined : names[chosen];
  for (const [i, refused] of refusals.slice(0, chosen === -1 ? undefined : chosen).entries())
    told.warnings.push(`${names[i].from} ${JSON.stringify(names[i].value)} not taken: ${refused}`);
  if (name) told.found.push({ what: 'name', ...name, value: JSON.stringify(name.value) });
  else
    told.missing.push(
      `a name (${manifest ? "the manifest's name and short_name" : 'a <title>'}): the name stays`,
    );

  return name?.value;
}

/** The theme colour as #RRGGBB, the manifest's first, else the page's. */
export function chosenSeedColor(facts: SiteFacts, told: Told): string | undefined {
  const { manifest } = facts;
  const fromPage = pageOf(facts);
  const colourSource =
    (manifest?.themeColor && { css: manifest.themeColor, from: "the manifest's theme_color" }) ||
    (facts.themeColor && {
      css: facts.themeColor,
      from: `${fromPage}'s <meta name="theme-color">`,
    }) ||
    undefined;
  const colour = colourSource && hexColourOf(colourSource.css);
  if (colourSource && colour)
    told.found.push({
      what: 'seedColor',
      value: colour.hex,
      from: `${colourSource.from} ${JSON.stringify(colourSource.css)}${colour.alphaDropped ? ', made opaque' : ''}`,
    });
  else if (colourSource)
    told.missing.push(
      `a seed colour: ${colourSource.from} ${JSON.stringify(colourSource.css)} is no colour; the seed colour stays`,
    );
  else told.missing.push('a theme colour: the seed colour stays');
  return colour?.hex;
}
