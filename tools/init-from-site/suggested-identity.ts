// The identity values that a site suggests by its name, domain and colours.
import Colour from '@img/colour';

/** Expo's slug: up to 64 lower-case letters, digits and hyphens, from the name, else the domain. */
export function slugOf(name: string | undefined, domain: string): string {
  const slug = (text: string) =>
    text
      .normalize('NFKD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .slice(0, 64)
      .replace(/^-+|-+$/g, '');
  return (name && slug(name)) || slug(domain);
}

// A part of an Android package is a Java identifier: these would not compile as one.
const javaKeywords = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient true try void volatile while'
  ).split(' '),
);

/** The domain reversed as an Android package: shop.example.org gives org.example.shop. */
export function packageOf(domain: string): string {
  const parts = domain
    .split('.')
    .reverse()
    .map((label) => {
      const part = label.replace(/-/g, '_');
      if (/^[0-9]/.test(part)) return `n${part}`;
      return javaKeywords.has(part) ? `${part}_` : part;
    });
  // A package has at least two parts.
  return (parts.length === 1 ? [...parts, 'app'] : parts).join('.');
}

/** A CSS colour as #RRGGBB, with any transparency dropped; undefined when it is none. */
export function hexColourOf(css: string): { hex: string; alphaDropped: boolean } | undefined {
  let colour: ReturnType<typeof Colour>;
  try {
    colour = Colour(css.trim());
  } catch {
    return undefined;
  }
  if (colour.alpha() === 0) return undefined;
  return { hex: colour.hex().toUpperCase(), alphaDropped: colour.alpha() < 1 };
}
