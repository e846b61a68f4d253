// The name and the seed colour that the site gives, with where each came from, or why none.
import { checkIdentity } from '../../config/identity-rules';
import { InputError, messageOf } from '../audit-links/command/errors';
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

type Named = { value: string; from: string };

/** The longest run of the name's first words that identity.json's rules take, if any. */
function cutAtWord(identityText: string, name: string): string | undefined {
  const words = name.split(/\s+/);
  for (let count = words.length - 1; count > 0; count--) {
    // A word cut off leaves no dash, comma or bar behind it.
    const cut = words
      .slice(0, count)
      .join(' ')
      .replace(/[\s,;:|/·•\p{Pd}]+$/u, '');
    if (cut !== '' && nameRefusal(identityText, cut) === undefined) return cut;
  }
  return undefined;
}

/** The site's names, the short name first for cutting, as a person would cut a long one. */
function siteNames(facts: SiteFacts): { names: Named[]; forCutting: Named[] } {
  const { manifest } = facts;
  const name = manifest?.name && { value: manifest.name, from: "the manifest's name" };
  const shortName = manifest?.shortName && {
    value: manifest.shortName,
    from: "the manifest's short_name",
  };
  const title = facts.title && { value: facts.title, from: `${pageOf(facts)}'s <title>` };
  const present = (names: (Named | '' | undefined)[]) => names.filter(Boolean) as Named[];
  return {
    names: present([name, shortName, title]),
    forCutting: present([shortName, name, title]),
  };
}

/**
 * The name: --name, else the first of the site's that identity.json's rules take (a long name
 * gives way to the short one), else the first cut at a word that they take.
 */
export function chosenName(
  facts: SiteFacts,
  identityText: string,
  given: string | undefined,
  told: Told,
): string | undefined {
  if (given !== undefined) {
    const refused = nameRefusal(identityText, given);
    if (refused) throw new InputError(`--name ${JSON.stringify(given)}: ${refused}`);
    told.found.push({ what: 'name', value: JSON.stringify(given), from: '--name' });
    return given;
  }
  const { names, forCutting } = siteNames(facts);
  if (names.length === 0) {
    const lacking = facts.manifest ? "the manifest's name and short_name" : 'a <title>';
    told.missing.push(`a name (${lacking}): the name stays`);
    return undefined;
  }
  const refusals = names.map(({ value }) => nameRefusal(identityText, value));
  const chosen = names.find((_, i) => refusals[i] === undefined);
  if (chosen) {
    for (const [i, refused] of refusals.slice(0, names.indexOf(chosen)).entries())
      told.warnings.push(
        `${names[i].from} ${JSON.stringify(names[i].value)} not taken: ${refused}`,
      );
    told.found.push({ what: 'name', ...chosen, value: JSON.stringify(chosen.value) });
    return chosen.value;
  }
  return cutName(identityText, names, forCutting, refusals, told);
}

function cutName(
  identityText: string,
  names: Named[],
  forCutting: Named[],
  refusals: (string | undefined)[],
  told: Told,
): string | undefined {
  for (const { value, from } of forCutting) {
    const cut = cutAtWord(identityText, value);
    if (cut === undefined) continue;
    told.found.push({
      what: 'name',
      value: JSON.stringify(cut),
      from: `${from} ${JSON.stringify(value)} cut at a word, as no name of the site's fits identity.json's rule for "name" (--name NAME gives another)`,
    });
    return cut;
  }
  for (const [i, refused] of refusals.entries())
    told.warnings.push(`${names[i].from} ${JSON.stringify(names[i].value)} not taken: ${refused}`);
  told.warnings.push('the name stays; --name NAME gives another');
  return undefined;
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
